/*
 * The web host's display configuration files. The after-sale code checks a
 * `tackle_type` against these lists, so they are defined once, here.
 */
export const refundTypes = [
  { label: '技师迟到', value: 1 },
  { label: '技师未到达', value: 2 },
  { label: '服务质量不满意', value: 3 },
  { label: '临时有事，不需要了', value: 4 },
  { label: '下错单/重复下单', value: 5 },
  { label: '其他原因', value: 6 },
] as const;

export const complaintTypes = [
  { label: '服务态度差', value: 11 },
  { label: '技师迟到', value: 12 },
  { label: '服务不专业', value: 13 },
  { label: '乱收费', value: 14 },
  { label: '与照片不符', value: 15 },
  { label: '其他问题', value: 16 },
] as const;

/** Refund and complaint types: /cyh5dispositionV1.0.0.json. */
export const afterSaleDisposition = {
  version: '1.0.0',
  disposition: { refundType: refundTypes, complaintsType: complaintTypes },
};

/**
 * Certificate display: /cyh5dispositionV1.0.1.json. The style is appended to
 * certificate picture addresses; the web host then draws the watermark.
 */
export const certificateDisposition = {
  version: '1.0.1',
  disposition: { iswatermarkStyle: true, watermarkStyle: '?watermark=1' },
};
