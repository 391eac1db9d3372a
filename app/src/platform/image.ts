// The phone's image chooser and file upload with progress, as a browser gives them.

export interface ChosenImage {
  /** an object URL for showing the picture before it is uploaded */
  path: string;
  file: File;
}

export interface ChooseImageOptions {
  /** the most pictures the member may pick; more are dropped */
  count?: number;
  /** 'camera' asks the browser to open the camera; default album or camera */
  sourceType?: ('album' | 'camera')[];
}

/**
 * Lets the member pick pictures. Resolves with none when the chooser is dismissed; browsers
 * that report no cancel leave the promise pending, which callers treat the same way.
 */
export function chooseImage(opts: ChooseImageOptions = {}): Promise<ChosenImage[]> {
  const count = Math.max(0, opts.count ?? 9);
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    if (opts.sourceType?.length === 1 && opts.sourceType[0] === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (files: File[]) => {
      input.remove();
      resolve(files.slice(0, count).map((file) => ({ file, path: URL.createObjectURL(file) })));
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => done([]));
    document.body.appendChild(input);
    input.click();
  });
}

export interface UploadFileOptions {
  url: string;
  file: Blob;
  /** the file's form field */
  name: string;
  /** the file name sent with it; default the file's own */
  fileName?: string;
  /** further text fields of the form */
  formData?: Record<string, string>;
  header?: Record<string, string>;
  /** ms, default 60000 */
  timeout?: number;
  /** whole percent of the body sent so far */
  onProgress?: (percent: number) => void;
}

export interface UploadFileResult {
  statusCode: number;
  /** the answer body as text */
  data: string;
}

/** Resolves for any HTTP status; rejects with `{ errMsg }` only when no answer arrives. */
export function uploadFile(opts: UploadFileOptions): Promise<UploadFileResult> {
  return new Promise((resolve, reject) => {
    const form = new FormData();
    for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, v);
    const fileName = opts.fileName ?? ((opts.file as File).name || 'file');
    form.append(opts.name, opts.file, fileName);
    const xhr = new XMLHttpRequest();
    xhr.open('POST', opts.url);
    xhr.timeout = opts.timeout ?? 60000;
    for (const [k, v] of Object.entries(opts.header ?? {})) xhr.setRequestHeader(k, v);
    xhr.upload.addEventListener('progress', (e) => {
      if (e.lengthComputable && e.total > 0) opts.onProgress?.(Math.round((e.loaded / e.total) * 100));
    });
    xhr.addEventListener('load', () => resolve({ statusCode: xhr.status, data: xhr.responseText }));
    xhr.addEventListener('error', () => reject({ errMsg: 'uploadFile:fail' }));
    xhr.addEventListener('abort', () => reject({ errMsg: 'uploadFile:fail abort' }));
    xhr.addEventListener('timeout', () => reject({ errMsg: 'uploadFile:fail timeout' }));
    xhr.send(form);
  });
}
