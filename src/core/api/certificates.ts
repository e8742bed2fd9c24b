import type { ApiClient } from '../apiClient';
import type { ApiResult } from '../apiResult';
import { isRecord, recordOf, text } from './read';

/** A picture captcha: `captcha` is the image, used as an image source. */
export interface Captcha {
  id: string;
  captcha: string;
}

export function readCaptcha(data: unknown): Captcha {
  const raw = isRecord(data) ? data : {};
  return { id: text(raw.id), captcha: text(raw.captcha) };
}

/** GET /api/captcha. */
export function getCaptcha(api: ApiClient): Promise<ApiResult<Captcha>> {
  return api.getMain('/api/captcha', undefined, recordOf(readCaptcha));
}

/** POST /api/captcha/verify; `data` is true only for a right answer. */
export function verifyCaptcha(api: ApiClient, body: { id: string; answer: string }): Promise<ApiResult<boolean>> {
  return api.postMain('/api/captcha/verify', body, (data) => data === true);
}

export interface CertificateDetail {
  shop_name: string;
  /** Picture of the shop's business qualification; empty when none. */
  shop_pic: string;
  /** Picture of the technician's professional certificate; empty when none. */
  zizi_pic: string;
}

export function readCertificateDetail(data: unknown): CertificateDetail {
  const raw = isRecord(data) ? data : {};
  return { shop_name: text(raw.shop_name), shop_pic: text(raw.shop_pic), zizi_pic: text(raw.zizi_pic) };
}

/** GET /api/technician/cert/detail, asked by `Uid` with a capital U. */
export function getCertificateDetail(api: ApiClient, uid: string): Promise<ApiResult<CertificateDetail>> {
  return api.getMain('/api/technician/cert/detail', { Uid: uid }, recordOf(readCertificateDetail));
}

/** The watermark part of the web host's display configuration. */
export interface WatermarkDisposition {
  watermarkStyle: string;
  iswatermarkStyle: boolean;
}

export function readWatermarkDisposition(file: unknown): WatermarkDisposition {
  const raw = isRecord(file) && isRecord(file.disposition) ? file.disposition : {};
  return { watermarkStyle: text(raw.watermarkStyle), iswatermarkStyle: raw.iswatermarkStyle === true };
}

/** "/cyh5dispositionV1.0.1.json" from the web host; never settles when it cannot be read. */
export function getWatermarkDisposition(api: ApiClient): Promise<ApiResult<WatermarkDisposition>> {
  return api.getWebFile('/cyh5dispositionV1.0.1.json', readWatermarkDisposition);
}
