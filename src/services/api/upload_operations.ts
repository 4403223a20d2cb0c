import type { Id, JsonObject, JsonValue } from '../../models/json_reader';
import type { HttpResponse } from '../../platform/http_client';
import {
  abandoned,
  IDEMPOTENCY_KEY_HEADER,
  SESSION_EXPIRED,
  newIdempotencyKey,
  printed,
  type ApiAnswer,
} from '../api_client';
import { ApiException } from '../api_exception';
import { apiPath } from '../path_segment';
import { AuthOperations } from './auth_operations';

export const UPLOAD_FILE_TIMEOUT_MS = 120_000;
export const UPLOAD_FILES_TIMEOUT_MS = 300_000;
const NO_LIMIT = Number.POSITIVE_INFINITY;

/** One photo of a review upload. */
export class _UploadFile {
  readonly fieldName = 'image';
  constructor(
    readonly bytes: Blob,
    readonly fileName: string,
  ) {}
}

export interface CreatePostOptions {
  categoryId?: number | null;
  location?: string | null;
  privacy?: string | null;
}

interface PostForm {
  images: readonly Blob[];
  imageFileNames: readonly string[];
  productIds: readonly Id[];
  text: string | null | undefined;
  video: Blob | null | undefined;
  videoFileName: string | null | undefined;
  options: CreatePostOptions;
}

interface Part {
  field: string;
  file: Blob;
  fileName: string;
}

/** Every file part goes out as plain bytes, whatever type the picked file carries. */
function asOctetStream(file: Blob): Blob {
  return new Blob([file], { type: 'application/octet-stream' });
}

function buildForm(parts: readonly Part[], fields: Readonly<Record<string, string>>): FormData {
  const form = new FormData();
  for (const part of parts) form.append(part.field, asOctetStream(part.file), part.fileName);
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  return form;
}

/** A map value as a multipart text field: absent values are sent as the empty text. */
function fieldText(value: JsonValue | undefined): string {
  return value === null || value === undefined ? '' : printed(value);
}

/** A name for a video picked without one, so that the video is never dropped from the post. */
function defaultVideoName(video: Blob): string {
  const type = video.type.toLowerCase();
  if (type.includes('webm')) return 'video.webm';
  if (type.includes('quicktime')) return 'video.mov';
  return 'video.mp4';
}

/** What an upload's caller may name: the key of the user action, when it sends that action again itself. */
export interface UploadOptions {
  idempotencyKey?: string;
}

/**
 * Multipart uploads. They keep out of the JSON pipeline's retry rules: each has its own time limit and a single
 * refresh-and-resend on 401, and transport failures reach the caller as they are.
 */
export class UploadOperations extends AuthOperations {
  /**
   * Only the bearer token and the action's idempotency key; the multipart content type and its boundary are the
   * transport's.
   */
  private uploadHeaders(idempotencyKey: string): Record<string, string> {
    const token = this.heldAccessToken;
    const headers: Record<string, string> = { [IDEMPOTENCY_KEY_HEADER]: idempotencyKey };
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  private async sendMultipart(
    method: string,
    path: string,
    build: () => FormData,
    timeoutMs: number,
    expiredText: string,
    options: UploadOptions & { afterFirstAnswer?: (response: HttpResponse) => void } = {},
  ): Promise<ApiAnswer> {
    const session = this.session;
    const key = options.idempotencyKey ?? newIdempotencyKey();
    await this.token();
    if (!this.isCurrent(session)) return abandoned();
    const url = this.baseUrl + path;
    let response = await this.http.send({ method, url, headers: this.uploadHeaders(key), body: build(), timeoutMs });
    if (!this.isCurrent(session)) return abandoned();
    options.afterFirstAnswer?.(response);
    if (response.status === 401) {
      const refreshed = await this._tryRefreshToken();
      if (!this.isCurrent(session)) return abandoned();
      if (!refreshed) throw new ApiException(expiredText);
      response = await this.http.send({
        method,
        url,
        headers: this.uploadHeaders(key),
        body: build(),
        timeoutMs: NO_LIMIT,
      });
      if (!this.isCurrent(session)) return abandoned();
    }
    return this._handleResponse(response);
  }

  /** One file (and optional text fields) as a multipart request, limited to 120 s. */
  uploadFile(
    path: string,
    fieldName: string,
    file: Blob,
    fileName: string,
    options: UploadOptions & { fields?: Readonly<Record<string, string>>; method?: string } = {},
  ): Promise<ApiAnswer> {
    const parts: Part[] = [{ field: fieldName, file, fileName }];
    return this.sendMultipart(
      options.method ?? 'POST',
      path,
      () => buildForm(parts, options.fields ?? {}),
      UPLOAD_FILE_TIMEOUT_MS,
      SESSION_EXPIRED,
      { idempotencyKey: options.idempotencyKey },
    );
  }

  /**
   * Several files as one multipart POST, limited to 300 s. The file at each position goes under the field
   * name at the same position; files or names beyond the shorter list are left out.
   */
  uploadMultipleFiles(
    path: string,
    fieldNames: readonly string[],
    fields: Readonly<Record<string, string>>,
    files: readonly Blob[],
    fileNames: readonly string[],
    method: 'POST' | 'PATCH' = 'POST',
    options: UploadOptions = {},
  ): Promise<ApiAnswer> {
    const parts: Part[] = [];
    for (let i = 0; i < Math.min(files.length, fieldNames.length); i++) {
      parts.push({ field: fieldNames[i], file: files[i], fileName: fileNames[i] ?? 'file' });
    }
    const url = this.baseUrl + path;
    console.debug(
      `[UPLOAD] ${method} ${url} fields=[${Object.keys(fields).join(', ')}] files=[${parts.map((p) => p.fileName).join(', ')}]`,
    );
    return this.sendMultipart(method, path, () => buildForm(parts, fields), UPLOAD_FILES_TIMEOUT_MS, SESSION_EXPIRED, {
      idempotencyKey: options.idempotencyKey,
      afterFirstAnswer: (response) => {
        const body = new TextDecoder().decode(response.body);
        console.debug(`[UPLOAD] Status: ${response.status} Body(200): ${body.slice(0, 200)}`);
      },
    });
  }

  /** Review photos: every part under "image", no time limit. */
  protected _uploadMultipleFiles(
    path: string,
    fields: Readonly<Record<string, string>>,
    files: readonly _UploadFile[],
  ): Promise<ApiAnswer> {
    const parts = files.map((f) => ({ field: f.fieldName, file: f.bytes, fileName: f.fileName }));
    return this.sendMultipart('POST', path, () => buildForm(parts, fields), NO_LIMIT, 'Session expired.');
  }

  async uploadAvatar(file: Blob, fileName: string): Promise<JsonObject> {
    return this._asMap(await this.uploadFile('/auth/profile/', 'avatar', file, fileName, { method: 'PATCH' }));
  }

  async uploadShopLogo(shopId: Id, file: Blob, fileName: string): Promise<JsonObject> {
    return this._asMap(await this.uploadFile(apiPath`/shops/${String(shopId)}/logo/`, 'logo', file, fileName));
  }

  async uploadShopBanner(shopId: Id, file: Blob, fileName: string): Promise<JsonObject> {
    return this._asMap(await this.uploadFile(apiPath`/shops/${String(shopId)}/banner/`, 'banner', file, fileName));
  }

  async uploadVideo(
    caption: string,
    categoryId: number | null | undefined,
    productIds: readonly Id[],
    video: Blob,
    fileName: string,
  ): Promise<JsonObject> {
    const fields: Record<string, string> = { caption, product_ids: JSON.stringify(productIds) };
    if (categoryId !== null && categoryId !== undefined) fields.category_id = String(categoryId);
    return this._asMap(await this.uploadFile('/videos/upload/', 'video_file', video, fileName, { fields }));
  }

  /** A post: JSON without media, otherwise multipart with the video first and the images as image, image2, … */
  async createPost(
    images: readonly Blob[],
    imageFileNames: readonly string[],
    productIds: readonly Id[],
    text: string | null | undefined,
    video: Blob | null | undefined,
    videoFileName: string | null | undefined,
    options: CreatePostOptions = {},
  ): Promise<JsonObject> {
    const form = { images, imageFileNames, productIds, text, video, videoFileName, options };
    return this.sendPost('POST', '/threads/create/', form);
  }

  /**
   * Changes one of the user's own posts with the same fields and files as `createPost`; media that are sent
   * replace the post's old media, and without media the old ones stay.
   */
  async updatePost(
    postId: Id,
    images: readonly Blob[],
    imageFileNames: readonly string[],
    productIds: readonly Id[],
    text: string | null | undefined,
    video: Blob | null | undefined,
    videoFileName: string | null | undefined,
    options: CreatePostOptions = {},
  ): Promise<JsonObject> {
    const form = { images, imageFileNames, productIds, text, video, videoFileName, options };
    return this.sendPost('PATCH', apiPath`/threads/${String(postId)}/`, form);
  }

  private async sendPost(method: 'POST' | 'PATCH', path: string, form: PostForm): Promise<JsonObject> {
    const { images, imageFileNames, productIds, text, video, videoFileName, options } = form;
    const fields: Record<string, string> = {};
    if (text) fields.text = text;
    // A post carries at most one product.
    if (productIds.length > 0) fields.product_id = String(productIds[0]);
    if (options.categoryId !== null && options.categoryId !== undefined) {
      fields.category_id = String(options.categoryId);
    }
    if (options.location) fields.location = options.location;
    if (options.privacy) fields.privacy = options.privacy;

    if (images.length === 0 && !video) {
      const answer = method === 'POST' ? await this.post(path, { body: fields }) : await this.patch(path, fields);
      return this._asMap(answer);
    }
    const imageFields = images.map((_, i) => (i === 0 ? 'image' : `image${i + 1}`));
    const files: Blob[] = [...images];
    const fileNames: string[] = images.map((_, i) => imageFileNames[i] ?? `image${i + 1}.jpg`);
    const fieldNames = [...imageFields];
    if (video) {
      files.unshift(video);
      fileNames.unshift(videoFileName || defaultVideoName(video));
      fieldNames.unshift('video');
    }
    return this._asMap(await this.uploadMultipleFiles(path, fieldNames, fields, files, fileNames, method));
  }

  /** A product review: JSON without photos, otherwise multipart with every map value as text. */
  async createReview(
    review: JsonObject,
    photoFileNames: readonly string[],
    photos: readonly Blob[],
  ): Promise<JsonObject> {
    const productId = review.product_id;
    const path = apiPath`/reviews/product/${productId === null || productId === undefined ? '' : fieldText(productId)}/`;
    if (photos.length === 0) return this._asMap(await this.post(path, { body: review }));
    const files = photos.map((photo, i) => new _UploadFile(photo, photoFileNames[i] ?? `image${i + 1}.jpg`));
    const fields: Record<string, string> = {};
    for (const [key, value] of Object.entries(review)) fields[key] = fieldText(value);
    return this._asMap(await this._uploadMultipleFiles(path, fields, files));
  }
}
