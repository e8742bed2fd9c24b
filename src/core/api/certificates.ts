import type { ApiClient, ApiResponse } from '../apiClient';
import { asRecord, asText } from './read';

/** A picture captcha: `captcha` is the image, used as an image source. */
export interface Captcha {
  id: string;
  captcha: string;
}

export function readCaptcha(data: unknown): Captcha {
  const d = asRecord(data);
  return { id: asText(d.id), captcha: asText(d.captcha) };
}

/** GET /api/captcha. */
export function getCaptcha(api: ApiClient): Promise<ApiResponse<Captcha>> {
  return api.getMain<unknown>('/api/captcha').then((res) => ({ ...res, data: readCaptcha(res.data) }));
}

/** POST /api/captcha/verify; `data` is true only for a right answer. */
export function verifyCaptcha(api: ApiClient, body: { id: string; answer: string }): Promise<ApiResponse<boolean>> {
  return api.postMain<unknown>('/api/captcha/verify', body).then((res) => ({ ...res, data: res.data === true }));
}

export interface CertificateDetail {
  shop_name: string;
  /** Picture of the shop's business qualification; empty when none. */
  shop_pic: string;
  /** Picture of the technician's professional certificate; empty when none. */
  zizi_pic: string;
}

export function readCertificateDetail(data: unknown): CertificateDetail {
  const d = asRecord(data);
  return { shop_name: asText(d.shop_name), shop_pic: asText(d.shop_pic), zizi_pic: asText(d.zizi_pic) };
}

/** GET /api/technician/cert/detail, asked by `Uid` with a capital U. */
export function getCertificateDetail(api: ApiClient, uid: string): Promise<ApiResponse<CertificateDetail>> {
  return api.getMain<unknown>('/api/technician/cert/detail', { Uid: uid }).then((res) => ({ ...res, data: readCertificateDetail(res.data) }));
}

/** The watermark part of the web host's display configuration. */
export interface WatermarkDisposition {
  watermarkStyle: string;
  iswatermarkStyle: boolean;
}

export function readWatermarkDisposition(file: unknown): WatermarkDisposition {
  const d = asRecord(asRecord(file).disposition);
  return { watermarkStyle: asText(d.watermarkStyle), iswatermarkStyle: d.iswatermarkStyle === true };
}

/** "/cyh5dispositionV1.0.1.json" from the web host; never settles when it cannot be read. */
export function getWatermarkDisposition(api: ApiClient): Promise<WatermarkDisposition> {
  return api.getWebFile<unknown>('/cyh5dispositionV1.0.1.json').then(readWatermarkDisposition);
}
