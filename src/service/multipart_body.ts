/** A file sent as one part of a multipart form. */
export class MultipartFile {
  constructor(
    readonly blob: Blob,
    readonly filename: string,
  ) {}

  /** Named after the part of `path` after its last "/". */
  static fromPath(blob: Blob, path: string): MultipartFile {
    return new MultipartFile(blob, path.substring(path.lastIndexOf('/') + 1));
  }
}

export type FormValue = string | MultipartFile;

/** Text values as text fields, files as file parts; fetch writes the boundary and content type. */
export function multipartBody(fields: Record<string, FormValue>): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) {
    if (value instanceof MultipartFile) form.append(key, value.blob, value.filename);
    else form.append(key, value);
  }
  return form;
}

/** How a form value shows in the query string and the log: a file by its name. */
export function formValueText(value: FormValue): string {
  return value instanceof MultipartFile ? value.filename : value;
}
