/** Payload of "page_update": which tab the tab shell should show. */
export class TabUpEvent {
  constructor(
    readonly kind: string,
    readonly index: string,
  ) {}
}
