import type { Db } from '../types.js';

/** Pictures are our own SVGs, served by the web host under /web/img/. */
export function seedCatalogue(db: Db): void {
  const banner = db.prepare('INSERT INTO banner (id, cover, link, sort) VALUES (?, ?, ?, ?)');
  banner.run(1, '/web/img/banner-1.svg', '', 1);
  banner.run(2, '/web/img/banner-2.svg', '/pages/mine/technicianJoin', 2);
  banner.run(3, '/web/img/banner-3.svg', '/pages/mine/complaintProcess', 3);

  const project = db.prepare(
    `INSERT INTO project (id, title, sub_title, cover, minute, price, order_count, tags, sort, describe, instructions, taboo)
     VALUES (@id, @title, @sub_title, @cover, @minute, @price, @order_count, @tags, @id, @describe, @instructions, @taboo)`,
  );
  // Ordering notes and contraindications are the same for every item but the
  // children's one; the description is each item's own.
  const instructions = '1. 请提前30分钟下单，技师按约定时间上门。<br/>2. 服务前请准备好干净的床或沙发，保持室内温度适宜。';
  const taboo = '饭后1小时内、酒后、空腹时不宜推拿；<br/>孕妇、经期女性及皮肤破损、骨折未愈、急性炎症、严重心脑血管疾病者请勿下单。';
  const unsafeDescribe = '温热砭石沿背部经络缓慢推行，舒缓肩背的寒凉与僵硬。' +
    '<img src=x onerror="window.__cyRichTextRan=(window.__cyRichTextRan||0)+1">' +
    '<br/><a href="javascript:window.__cyRichTextRan=(window.__cyRichTextRan||0)+1">查看热石说明</a>';
  const childTaboo = '3岁以下婴幼儿、发热、皮肤感染或有出血倾向的儿童不宜推拿；<br/>服务全程须有家长陪同。';
  const items = [
    { id: 1, title: '经典全身推拿', sub_title: '舒筋活络，缓解全身疲劳', minute: 60, price: 19800, order_count: 3260, tags: ['热门', '全身'], describe: '从头颈到足底的全身推拿，以揉、按、推、拿为主，<b>舒筋活络</b>，缓解久坐久站带来的全身疲劳。' },
    { id: 2, title: '肩颈调理', sub_title: '久坐低头族的放松首选', minute: 45, price: 15800, order_count: 2140, tags: ['肩颈', '办公族'], describe: '针对肩颈僵硬、酸痛，重点放松斜方肌与颈部肌群，适合久坐低头的办公族。' },
    { id: 3, title: '足底反射疗法', sub_title: '温热足浴加足底按压', minute: 60, price: 16800, order_count: 1820, tags: ['足疗'], describe: '温热足浴后按压足底反射区，促进血液循环，缓解双脚疲劳，帮助入睡。' },
    { id: 4, title: '精油开背', sub_title: '植物精油舒缓背部紧张', minute: 75, price: 25800, order_count: 980, tags: ['精油', '背部'], describe: '选用植物精油，沿背部经络推揉开背，舒缓背部紧张，让肌肉彻底放松。' },
    { id: 5, title: '头部舒压', sub_title: '改善睡眠，放松头皮', minute: 30, price: 9800, order_count: 760, tags: ['助眠'], describe: '按揉头部穴位与头皮，舒缓精神压力，改善睡眠质量。' },
    { id: 6, title: '深度筋膜放松', sub_title: '针对运动后的肌肉酸痛', minute: 90, price: 32800, order_count: 540, tags: ['运动', '深层'], describe: '以深层手法松解筋膜粘连，针对运动后的肌肉酸痛与紧绷。' },
    { id: 7, title: '小儿推拿', sub_title: '轻柔手法，呵护成长', minute: 30, price: 8800, order_count: 410, tags: ['儿童'], describe: '手法轻柔的小儿推拿，调理脾胃、增强体质，呵护孩子健康成长。' },
    // Item texts are markup written in the service's back office, outside
    // input to the app. This one carries an event handler and a script link,
    // so that the app's sanitising is seen at work: its text shows, nothing runs.
    { id: 8, title: '热石理疗', sub_title: '温热砭石舒缓肩背', minute: 60, price: 22800, order_count: 120, tags: ['新品'], describe: unsafeDescribe },
  ];
  for (const it of items) {
    project.run({
      ...it, cover: `/web/img/project-${it.id}.svg`, tags: JSON.stringify(it.tags),
      instructions, taboo: it.id === 7 ? childTaboo : taboo,
    });
  }
}
