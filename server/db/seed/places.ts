/*
 * Holds one city with its districts and a list of places for each, and writes them to the database
 * from the top down, since each row carries the id of the one above it. The districts and the
 * place lists are tied together by the district's name alone. Positions are given as longitude
 * first, then latitude, in the constants and the statements alike.
 */
import type { Db } from '../types.js';

/** The service city with its districts' centres, GCJ-02. */
export const seedCity = {
  name: '深圳市', province: '广东省', lng: 114.057868, lat: 22.543099,
  districts: [
    { name: '福田区', lng: 114.055036, lat: 22.521541 },
    { name: '罗湖区', lng: 114.131764, lat: 22.548171 },
    { name: '南山区', lng: 113.930413, lat: 22.533287 },
    { name: '宝安区', lng: 113.883802, lat: 22.554996 },
    { name: '龙华区', lng: 114.045422, lat: 22.696667 },
    { name: '龙岗区', lng: 114.246899, lat: 22.720974 },
  ],
} as const;

// Places for the place searches: name, street address, position.
const places: Record<string, [string, string, number, number][]> = {
  福田区: [
    ['市民中心', '福田区福中三路', 114.059560, 22.543530],
    ['会展中心', '福田区福华三路111号', 114.058820, 22.533690],
    ['华强北商业街', '福田区华强北路', 114.085950, 22.545880],
    ['香蜜湖公园', '福田区香蜜湖路', 114.021150, 22.546880],
    ['莲花山公园', '福田区红荔路6030号', 114.056520, 22.555740],
    ['车公庙地铁站', '福田区深南大道', 114.026560, 22.535510],
    ['岗厦花园', '福田区彩田路3001号', 114.066200, 22.535300],
  ],
  罗湖区: [
    ['东门步行街', '罗湖区东门中路', 114.120220, 22.548320],
    ['国贸大厦', '罗湖区人民南路3002号', 114.118260, 22.539970],
    ['洪湖公园', '罗湖区文锦北路', 114.116200, 22.562790],
    ['翠竹花园', '罗湖区翠竹路1098号', 114.129560, 22.557060],
    ['布心花园', '罗湖区布心路', 114.145300, 22.574960],
  ],
  南山区: [
    ['海岸城', '南山区文心五路33号', 113.936730, 22.517400],
    ['深圳湾公园', '南山区滨海大道', 113.947820, 22.505470],
    ['科技园', '南山区科苑路', 113.953510, 22.540020],
    ['蛇口花园城', '南山区南海大道', 113.918200, 22.490910],
    ['前海公馆', '南山区前海路', 113.901900, 22.533450],
    ['西丽湖度假村', '南山区西丽湖路', 113.957400, 22.585200],
  ],
  宝安区: [
    ['宝安中心区', '宝安区新湖路', 113.883960, 22.556580],
    ['西乡步行街', '宝安区西乡大道', 113.871100, 22.578500],
    ['宝安体育馆', '宝安区创业一路', 113.891250, 22.563900],
    ['福永花园', '宝安区福永大道', 113.822930, 22.669320],
  ],
  龙华区: [
    ['龙华天虹', '龙华区人民路', 114.024300, 22.652600],
    ['民治花园', '龙华区民治大道', 114.041200, 22.620500],
    ['深圳北站', '龙华区致远中路', 114.029470, 22.609740],
    ['观澜湖', '龙华区观澜大道', 114.060720, 22.722100],
  ],
  龙岗区: [
    ['龙岗万达广场', '龙岗区龙岗大道', 114.236360, 22.721920],
    ['大运中心', '龙岗区龙飞大道', 114.212000, 22.697600],
    ['布吉街', '龙岗区布吉路', 114.121650, 22.604530],
    ['坂田花园', '龙岗区坂雪岗大道', 114.067300, 22.632400],
  ],
};

/**
 * Adds new rows on each call and looks for no existing ones, so it relies on the caller to run it
 * once.
 */
export function seedPlaces(db: Db): void {
  const cityId = Number(db.prepare('INSERT INTO city (name, province, lng, lat) VALUES (?, ?, ?, ?)')
    .run(seedCity.name, seedCity.province, seedCity.lng, seedCity.lat).lastInsertRowid);
  // Both statements are prepared once, outside the loop, and reused for each district and place.
  const district = db.prepare('INSERT INTO district (city_id, name, lng, lat) VALUES (?, ?, ?, ?)');
  const place = db.prepare('INSERT INTO place (district_id, name, address, lng, lat) VALUES (?, ?, ?, ?, ?)');
  for (const d of seedCity.districts) {
    const districtId = Number(district.run(cityId, d.name, d.lng, d.lat).lastInsertRowid);
    // A district whose name has no exact match among the keys gets no places and raises no error.
    // The stored address is the city name, written out here, plus the listed one: 福田区福中三路 becomes
    // 深圳市福田区福中三路. A change of seedCity.name therefore needs the same change here.
    for (const [name, address, lng, lat] of places[d.name] ?? []) place.run(districtId, name, `深圳市${address}`, lng, lat);
  }
}
