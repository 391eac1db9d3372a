import type { UploadRecord, UploadRequest } from '../upload.ts';
import { route } from './route.ts';

/** multipart, not JSON: the picture in the file field "img" */
export const upload = /* @__PURE__ */ route<UploadRequest, UploadRecord>('/system/basic/postUploadOne', true);
