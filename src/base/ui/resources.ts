/** Address of an image of the app, by its file name under "assets/resources/". */
export function resource(name: string): string {
  return `${import.meta.env.BASE_URL}assets/resources/${name}`;
}
