import type { Area, Db } from './areas.ts'
import type { AreaItem } from '../../src/api/filter.ts'

/**
 * The business circles of every district of the seed cities. A house names its district and
 * circle by name, as the filter bar sends them; the ids are those of the region panel's rows.
 */
export const shangquanArea: Area = {
  name: 'shangquan',
  schema: `
    CREATE TABLE IF NOT EXISTS shangquan (
      id          INTEGER PRIMARY KEY,
      district_id INTEGER NOT NULL REFERENCES district(id),
      name        TEXT NOT NULL,
      UNIQUE (district_id, name)
    );
    CREATE INDEX IF NOT EXISTS shangquan_by_district ON shangquan (district_id, id);
  `,
  seed(db, scenario) {
    if (scenario === 'empty') return
    seedShangquan(db)
  },
}

// prettier-ignore
/** By city and district, in the order the region panel lists them. */
export const SHANGQUAN: Readonly<Record<string, Readonly<Record<string, readonly string[]>>>> = {
  成都: {
    锦江区: ['春熙路', '盐市口', '东大街', '合江亭', '三圣乡'],
    青羊区: ['天府广场', '宽窄巷子', '浣花溪', '金沙', '光华'],
    金牛区: ['火车北站', '茶店子', '营门口', '沙湾', '人民北路'],
    武侯区: ['桐梓林', '玉林', '红牌楼', '双楠', '科华北路'],
    成华区: ['建设路', '猛追湾', '驷马桥', '双桥子', '东客站'],
    高新区: ['金融城', '新会展', '大源', '中和', '孵化园'],
    天府新区: ['麓湖', '兴隆湖', '华阳', '秦皇寺'],
    龙泉驿区: ['龙泉', '大面', '十陵'],
    双流区: ['东升', '蛟龙港', '空港'],
    郫都区: ['犀浦', '红光', '郫筒'],
    温江区: ['光华大道', '温江城区', '海科'],
    新都区: ['新都城区', '大丰', '三河'],
  },
  北京: { 东城区: ['王府井', '东直门'], 朝阳区: ['国贸', '望京', '三里屯'], 海淀区: ['中关村', '五道口'] },
  天津: { 和平区: ['南京路', '小白楼'], 滨海新区: ['于家堡', '响螺湾'] },
  上海: { 黄浦区: ['外滩', '人民广场'], 浦东新区: ['陆家嘴', '张江', '世纪公园'], 徐汇区: ['徐家汇', '漕河泾'] },
  南京: { 玄武区: ['新街口', '玄武湖'], 鼓楼区: ['湖南路', '河西'] },
  杭州: { 西湖区: ['文三路', '黄龙'], 滨江区: ['江南', '长河'] },
  广州: { 天河区: ['珠江新城', '天河北'], 越秀区: ['北京路', '环市东'] },
  深圳: { 福田区: ['车公庙', '香蜜湖'], 南山区: ['后海', '科技园'] },
  重庆: { 渝中区: ['解放碑', '大坪'], 江北区: ['观音桥', '江北嘴'] },
  绵阳: { 涪城区: ['临园', '涪城万达'] },
}

function seedShangquan(db: Db): void {
  const districtId = db.prepare(
    'SELECT district.id FROM district JOIN city ON city.id = district.city_id WHERE city.name = ? AND district.name = ?',
  )
  const insert = db.prepare('INSERT INTO shangquan (id, district_id, name) VALUES (?, ?, ?)')
  // Ids follow the table's order, so they are the same after every reset.
  let id = 0
  for (const [city, districts] of Object.entries(SHANGQUAN)) {
    for (const [district, circles] of Object.entries(districts)) {
      const row = districtId.get(city, district) as { id: number } | undefined
      if (!row) throw new Error(`no district ${city} ${district}`)
      for (const name of circles) insert.run(++id, row.id, name)
    }
  }
}

// ---- queries --------------------------------------------------------------------------------

/** The districts of a city, in list order; none for a city the seed does not know. */
export function zonesOfCity(db: Db, city: string): AreaItem[] {
  return db
    .prepare(
      'SELECT district.id, district.name FROM district JOIN city ON city.id = district.city_id WHERE city.name = ? ORDER BY district.id',
    )
    .all(city) as AreaItem[]
}

/** The business circles of a district, in list order. */
export function circlesOfDistrict(db: Db, districtId: number): AreaItem[] {
  return db.prepare('SELECT id, name FROM shangquan WHERE district_id = ? ORDER BY id').all(districtId) as AreaItem[]
}
