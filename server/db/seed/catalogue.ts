import type { Db } from '../index.js';

/** Pictures are our own SVGs, served by the web host under /web/img/. */
export function seedCatalogue(db: Db): void {
  const banner = db.prepare('INSERT INTO banner (id, cover, link, sort) VALUES (?, ?, ?, ?)');
  banner.run(1, '/web/img/banner-1.svg', '', 1);
  banner.run(2, '/web/img/banner-2.svg', '/pages/mine/technicianJoin', 2);
  banner.run(3, '/web/img/banner-3.svg', '/pages/mine/complaintProcess', 3);

  const project = db.prepare(
    `INSERT INTO project (id, title, sub_title, cover, minute, price, order_count, tags, sort)
     VALUES (@id, @title, @sub_title, @cover, @minute, @price, @order_count, @tags, @id)`,
  );
  const items = [
    { id: 1, title: '经典全身推拿', sub_title: '舒筋活络，缓解全身疲劳', minute: 60, price: 19800, order_count: 3260, tags: ['热门', '全身'] },
    { id: 2, title: '肩颈调理', sub_title: '久坐低头族的放松首选', minute: 45, price: 15800, order_count: 2140, tags: ['肩颈', '办公族'] },
    { id: 3, title: '足底反射疗法', sub_title: '温热足浴加足底按压', minute: 60, price: 16800, order_count: 1820, tags: ['足疗'] },
    { id: 4, title: '精油开背', sub_title: '植物精油舒缓背部紧张', minute: 75, price: 25800, order_count: 980, tags: ['精油', '背部'] },
    { id: 5, title: '头部舒压', sub_title: '改善睡眠，放松头皮', minute: 30, price: 9800, order_count: 760, tags: ['助眠'] },
    { id: 6, title: '深度筋膜放松', sub_title: '针对运动后的肌肉酸痛', minute: 90, price: 32800, order_count: 540, tags: ['运动', '深层'] },
    { id: 7, title: '小儿推拿', sub_title: '轻柔手法，呵护成长', minute: 30, price: 8800, order_count: 410, tags: ['儿童'] },
  ];
  for (const it of items) {
    project.run({ ...it, cover: `/web/img/project-${it.id}.svg`, tags: JSON.stringify(it.tags) });
  }
}
