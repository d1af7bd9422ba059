// The paged-list answer shape: "count", "pages", "page" (all text) and "rows".

export const PAGE_SIZE = 10;

export interface Page<T> {
  count: string;
  pages: string;
  page: string;
  rows: T[];
}

export function pageWindow(page: number, size = PAGE_SIZE): { limit: number; offset: number } {
  return { limit: size, offset: (page - 1) * size };
}

export function pageOf<T>(rows: T[], count: number, page: number, size = PAGE_SIZE): Page<T> {
  return { count: String(count), pages: String(Math.max(1, Math.ceil(count / size))), page: String(page), rows };
}
