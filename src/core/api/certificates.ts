import type { ApiClient, ApiResponse } from '../apiClient';
import { isRecord, text, withRecord } from './read';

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
export function getCaptcha(api: ApiClient): Promise<ApiResponse<Captcha>> {
  return api.getMain('/api/captcha').then((res) => withRecord(res, readCaptcha));
}

/** POST /api/captcha/verify; `data` is true only for a right answer. */
export function verifyCaptcha(api: ApiClient, body: { id: string; answer: string }): Promise<ApiResponse<boolean>> {
  return api.postMain('/api/captcha/verify', body).then((res) => ({ code: res.code, msg: res.msg, data: res.data === true }));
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
export function getCertificateDetail(api: ApiClient, uid: string): Promise<ApiResponse<CertificateDetail>> {
  return api.getMain('/api/technician/cert/detail', { Uid: uid }).then((res) => withRecord(res, readCertificateDetail));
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
export function getWatermarkDisposition(api: ApiClient): Promise<WatermarkDisposition> {
  return api.getWebFile('/cyh5dispositionV1.0.1.json').then(readWatermarkDisposition);
}
