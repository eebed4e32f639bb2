/** The centre the stand-in's places lie around (the location picker's default centre). */
export const STANDIN_CENTRE = { lng: 116.397428, lat: 39.90923 };

/** One invented place, in the map service's answer shape. */
export interface StandInPlace {
  id: string;
  name: string;
  type: string;
  /** Empty for the few places the service knows no street address of. */
  address: string;
  pname: string;
  cityname: string;
  adname: string;
  lng: number;
  lat: number;
}

const METRES_PER_DEGREE = 111_320;
const EARTH_RADIUS = 6_371_000;

// Invented places: name, type, address ("" for none), metres east and north of the centre.
const SEEDS: [string, string, string, number, number][] = [
  ["青柳咖啡馆", "餐饮服务;咖啡厅", "东华门大街18号", 120, 80],
  ["晨光书店", "购物服务;书店", "南池子大街6号", -210, 150],
  ["望湖小馆", "餐饮服务;中餐厅", "北池子大街32号", 330, -260],
  ["云杉公园", "风景名胜;公园", "", -480, -390],
  ["松石广场", "风景名胜;广场", "", 60, -520],
  ["明珠大厦", "商务住宅;楼宇", "西长安街9号", -650, 40],
  ["鹿鸣体育馆", "体育休闲服务;体育场馆", "南长街21号", 700, 510],
  ["白桦社区医院", "医疗保健服务;诊所", "东安门大街44号", 880, -120],
  ["星河电影院", "体育休闲服务;影剧院", "王府井大街101号", 950, 300],
  ["石榴面包房", "餐饮服务;糕饼店", "灯市口大街7号", -930, 420],
  ["长桥地铁站", "交通设施服务;地铁站", "", 40, 960],
  ["柏林小学", "科教文化服务;学校", "北长街15号", -1150, -300],
  ["海棠酒店", "住宿服务;宾馆酒店", "前门东大街3号", 1300, -700],
  ["竹影茶社", "餐饮服务;茶艺馆", "西华门大街12号", -1500, 900],
  ["远山美术馆", "科教文化服务;美术馆", "五四大街2号", 1700, 1400],
  ["清泉超市", "购物服务;超市", "东四南大街88号", 2400, 600],
  ["枫叶停车场", "交通设施服务;停车场", "", -2600, -1800],
  ["锦鲤花园", "风景名胜;公园", "德胜门内大街5号", 3200, 2500],
];

function place([name, type, address, east, north]: (typeof SEEDS)[number], i: number): StandInPlace {
  const lat = STANDIN_CENTRE.lat + north / METRES_PER_DEGREE;
  const lng =
    STANDIN_CENTRE.lng + east / (METRES_PER_DEGREE * Math.cos((STANDIN_CENTRE.lat * Math.PI) / 180));
  return {
    id: `SI${String(i + 1).padStart(6, "0")}`,
    name,
    type,
    address,
    pname: "北京市",
    cityname: "北京市",
    adname: "东城区",
    lng: Number(lng.toFixed(6)),
    lat: Number(lat.toFixed(6)),
  };
}

/** Every place the stand-in knows. */
export const STANDIN_PLACES: readonly StandInPlace[] = SEEDS.map(place);

/** Great-circle distance in metres. */
export function distanceMetres(a: { lng: number; lat: number }, b: { lng: number; lat: number }): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)));
}
