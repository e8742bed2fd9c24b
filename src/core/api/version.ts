import type { ApiClient } from '../apiClient';
import type { ApiResult } from '../apiResult';
import { isRecord, num, optionalNum, recordOf, text } from './read';

/** One offer of GET /api/version_check: a member of its `data`. */
export interface UpdateRecord {
  /** The device brand the record is meant for; absent on the platform records. */
  device_name?: string;
  need_update: boolean;
  /** Numbers separated by dots. */
  new_version: string;
  download_url: string;
  /** What is new, as HTML from the server. */
  msg: string;
  package_type: number;
  /**
   * SHA-256 of the package file, 64 hex digits, and its size in bytes. A
   * package is installed only when its bytes match them; a record without a
   * hash offers nothing that can be installed.
   */
  package_sha256: string;
  package_size?: number;
}

/** The members of `data`, in the order the reply lists them. */
export type UpdateMembers = readonly (readonly [key: string, record: UpdateRecord])[];

const flag = (value: unknown): boolean => value === true || value === 1 || value === '1' || value === 'true';

export function readUpdateRecord(data: unknown): UpdateRecord {
  const raw = isRecord(data) ? data : {};
  const deviceName = text(raw.device_name);
  return {
    ...(deviceName ? { device_name: deviceName } : {}),
    need_update: flag(raw.need_update),
    new_version: text(raw.new_version),
    download_url: text(raw.download_url),
    msg: text(raw.msg),
    package_type: num(raw.package_type, 1),
    package_sha256: text(raw.package_sha256).toLowerCase(),
    ...(optionalNum(raw.package_size) !== undefined ? { package_size: optionalNum(raw.package_size) } : {}),
  };
}

/** The update records per platform and device brand. */
export function getVersionCheck(api: ApiClient): Promise<ApiResult<UpdateMembers>> {
  return api.getMain('/api/version_check', undefined, recordOf((data) =>
    Object.entries(data).filter(([, v]) => isRecord(v)).map(([key, v]) => [key, readUpdateRecord(v)] as const)));
}
