/**
 * The tables every seed area draws its rows from, so that a name, a circle or a spread of
 * figures means the same thing wherever a seed row uses it. Nothing here reads a clock or a
 * random source: the same code always seeds the same rows.
 */

/** The image host of the test build; seeded picture addresses lie under it. */
export const IMAGE_BASE = 'http://localhost:30001/img'

/** A fixed spread of values from a row number (or an id), so that every reset seeds the same rows. */
export const spread = (n: number, modulus: number) => (n * 7919) % modulus

/** A fixed pick from a list by a row's place, so that each entry lands on a share of the rows. */
export const pick = <T>(list: readonly T[], n: number): T => list[n % list.length]!

/** The seed's main city: a request that names no city lists its houses. */
export const DEFAULT_CITY = '成都'

/** The 成都 districts that the generated houses are spread over. */
export const DISTRICTS = [
  '锦江区',
  '青羊区',
  '金牛区',
  '武侯区',
  '成华区',
  '高新区',
  '天府新区',
  '双流区',
  '郫都区',
  '龙泉驿区',
  '新都区',
  '温江区',
] as const

/** Compound and project names are a head and a tail ("锦城" + "花园"). */
export const NAME_HEADS = [
  '锦城',
  '天府',
  '蜀都',
  '芙蓉',
  '浣花',
  '望江',
  '金沙',
  '南湖',
  '新川',
  '大源',
  '麓山',
  '锦江',
  '东湖',
  '万象',
  '凤凰',
  '青城',
  '银杏',
  '紫荆',
  '翡翠',
  '华府',
] as const
export const NAME_TAILS = ['花园', '公馆', '府', '里', '壹号', '华庭', '雅居', '云著', '国际', '学府'] as const

export const STREETS = [
  '天府大道',
  '锦城大道',
  '益州大道',
  '剑南大道',
  '人民南路',
  '蜀都大道',
  '二环路',
  '科华北路',
] as const

/** "姑苏区:观前街,石路;工业园区:金鸡湖,湖东" → { 姑苏区: [...], 工业园区: [...] }, for each city. */
function circlesOf(table: Record<string, string>): Record<string, Record<string, string[]>> {
  const parse = (text: string) =>
    Object.fromEntries(
      text
        .split(';')
        .map((part) => part.split(':') as [string, string])
        .map(([d, c]) => [d, c.split(',')]),
    )
  return Object.fromEntries(Object.entries(table).map(([city, text]) => [city, parse(text)]))
}

// prettier-ignore
/**
 * The business circles of every district the seed knows, by city and district, in the order
 * the region panel lists them. Houses, stores and compounds all name their circle from here.
 */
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
  ...circlesOf({
    石家庄: '长安区:北国商城,建华大街;裕华区:万达广场,槐安路',
    唐山: '路北区:新华道,凤凰新城;路南区:小山,南湖',
    保定: '竞秀区:朝阳大街,七一路;莲池区:直隶总督署,东风路',
    秦皇岛: '海港区:文化路,建设大街;北戴河区:鸽子窝,刘庄',
    廊坊: '广阳区:万达广场,新世纪步行街;安次区:龙河,银河南路',
    太原: '小店区:亲贤街,龙城大街;迎泽区:柳巷,五一广场',
    大同: '平城区:古城,御东;云冈区:新平旺,口泉',
    运城: '盐湖区:河东街,禹都新区;临猗县:临晋,猗氏',
    呼和浩特: '新城区:海亮广场,成吉思汗大街;赛罕区:万达广场,大学东路',
    包头: '昆都仑区:钢铁大街,友谊大街;青山区:青年路,万达广场',
    鄂尔多斯: '东胜区:铁西,万正广场;康巴什区:康巴什中心,乌兰木伦湖',
    沈阳: '和平区:太原街,西塔;沈河区:中街,五爱',
    大连: '中山区:人民路,青泥洼桥;沙河口区:西安路,星海广场',
    鞍山: '铁东区:二一九公园,胜利广场;铁西区:铁西广场,人民路',
    长春: '朝阳区:桂林路,红旗街;南关区:人民广场,南湖',
    吉林: '船营区:河南街,北山;昌邑区:东市场,江北',
    哈尔滨: '南岗区:学府路,秋林;道里区:中央大街,群力',
    大庆: '萨尔图区:万达广场,东风新村;让胡路区:西宾,乘风',
    齐齐哈尔: '龙沙区:中环广场,劳动湖;建华区:建华商圈,卜奎大街',
    苏州: '姑苏区:观前街,石路;工业园区:金鸡湖,湖东',
    无锡: '梁溪区:崇安寺,南禅寺;滨湖区:蠡湖,万达广场',
    常州: '天宁区:南大街,红梅;新北区:万达广场,恐龙园',
    南通: '崇川区:南大街,文峰;通州区:金沙,世纪大道',
    徐州: '鼓楼区:彭城广场,万达广场;云龙区:云龙湖,淮海东路',
    宁波: '海曙区:天一广场,鼓楼;鄞州区:南部商务区,万达广场',
    温州: '鹿城区:五马街,杨府山;瓯海区:娄桥,梧田',
    嘉兴: '南湖区:月河,南湖新区;秀洲区:洪合,秀洲新区',
    绍兴: '越城区:城市广场,鲁迅故里;柯桥区:轻纺城,柯岩',
    金华: '婺城区:八一街,江南;金东区:多湖,东市街',
    合肥: '蜀山区:三里庵,政务区;庐阳区:四牌楼,逍遥津',
    芜湖: '镜湖区:中山路,鸠兹广场;弋江区:万达广场,大学城',
    蚌埠: '蚌山区:淮河路,万达广场;龙子湖区:龙子湖,东海大道',
    福州: '鼓楼区:东街口,五四路;台江区:万达广场,中亭街',
    厦门: '思明区:中山路,莲坂;湖里区:江头,五缘湾',
    泉州: '丰泽区:田安路,东海;鲤城区:中山路,西街',
    南昌: '东湖区:八一广场,中山路;红谷滩区:秋水广场,万达广场',
    赣州: '章贡区:文清路,中心城区;南康区:家具城,蓉江',
    九江: '浔阳区:大中路,甘棠湖;濂溪区:十里,八里湖',
    济南: '历下区:泉城路,大明湖;市中区:万达广场,经四路',
    青岛: '市南区:五四广场,中山路;崂山区:石老人,麦岛',
    烟台: '芝罘区:南大街,只楚;莱山区:滨海广场,黄海路',
    潍坊: '奎文区:东风街,世纪泰华;潍城区:十笏园,风筝广场',
    临沂: '兰山区:人民广场,通达路;河东区:凤凰岭,滨河东路',
    郑州: '金水区:花园路,经三路;二七区:二七广场,德化街',
    洛阳: '西工区:王府井,中州路;洛龙区:开元湖,龙门',
    南阳: '卧龙区:卧龙岗,梅溪;宛城区:新华路,中州路',
    武汉: '江汉区:江汉路,武广;武昌区:中南路,楚河汉街',
    宜昌: '西陵区:解放路,夷陵广场;伍家岗区:万达广场,花艳',
    襄阳: '樊城区:人民广场,万达广场;襄城区:北街,古城',
    长沙: '芙蓉区:五一广场,马王堆;岳麓区:梅溪湖,大学城',
    岳阳: '岳阳楼区:南湖,步行街;云溪区:云溪城区,陆城',
    衡阳: '蒸湘区:华新,船山大道;石鼓区:解放路,石鼓书院',
    东莞: '莞城街道:西城楼,运河;南城街道:鸿福路,第一国际',
    佛山: '禅城区:祖庙,季华路;南海区:千灯湖,桂城',
    珠海: '香洲区:拱北,吉大;金湾区:航空新城,红旗',
    惠州: '惠城区:江北,水口;惠阳区:淡水,秋长',
    南宁: '青秀区:东盟商务区,凤岭;兴宁区:朝阳广场,三街两巷',
    桂林: '秀峰区:正阳步行街,中心广场;七星区:七星公园,穿山',
    柳州: '城中区:五星街,龙城路;柳南区:谷埠街,航银',
    海口: '龙华区:国贸,金牛岭;美兰区:海甸岛,骑楼老街',
    三亚: '吉阳区:大东海,亚龙湾;天涯区:三亚湾,解放路',
    德阳: '旌阳区:文庙广场,万达广场;罗江区:罗江城区,白马关',
    宜宾: '翠屏区:南岸,西郊;叙州区:柏溪,高场',
    南充: '顺庆区:五星花园,北湖;高坪区:江东,都京',
    乐山: '市中区:嘉州,张公桥;五通桥区:竹根,桥沟',
    泸州: '江阳区:水井沟,佳乐;龙马潭区:万达广场,奥体',
    贵阳: '云岩区:中华路,喷水池;观山湖区:金阳,会展城',
    遵义: '红花岗区:丁字口,老城;汇川区:上海路,北京路',
    昆明: '五华区:南屏街,翠湖;盘龙区:北京路,东风广场',
    大理: '大理市:大理古城,下关;祥云县:祥城,下庄',
    丽江: '古城区:大研古镇,束河;玉龙县:白沙,黄山',
    拉萨: '城关区:八廓街,太阳岛;堆龙德庆区:东嘎,柳梧',
    日喀则: '桑珠孜区:扎什伦布寺,上海中路;江孜县:江孜城区,宗山',
    西安: '雁塔区:小寨,大雁塔;碑林区:钟楼,南门',
    咸阳: '秦都区:人民路,世纪大道;渭城区:渭阳,北平街',
    宝鸡: '渭滨区:经二路,红旗路;金台区:中山路,卧龙寺',
    兰州: '城关区:西关,东方红广场;七里河区:西站,小西湖',
    天水: '秦州区:大众路,伏羲庙;麦积区:桥南,社棠',
    西宁: '城西区:西门,海湖新区;城东区:东关,八一路',
    海东: '乐都区:碾伯,古城;平安区:平安城区,小峡',
    银川: '兴庆区:新华街,鼓楼;金凤区:万达广场,宁安大街',
    石嘴山: '大武口区:游艺街,星海湖;惠农区:惠农城区,河滨街',
    乌鲁木齐: '天山区:大巴扎,南门;沙依巴克区:友好,铁路局',
    克拉玛依: '克拉玛依区:友谊路,世纪公园;独山子区:独山子城区,天北新区',
    喀什: '喀什市:喀什古城,人民广场;疏附县:托克扎克,疏附城区',
    台北: '大安区:东区,公馆;信义区:信义商圈,市政府',
    高雄: '苓雅区:文化中心,三多;前镇区:草衙,前镇河',
    香港: '中西区:中环,上环;油尖旺区:尖沙咀,旺角',
    澳门: '花地玛堂区:黑沙环,台山;大堂区:新马路,南湾',
  }),
}

/** Surnames of the seeded people; a person's name is a surname and a given name. */
export const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄'] as const

/** How a customer signs up: a surname and a polite form of address ("张先生"), with the sex it says. */
export const NICK_TAILS: ReadonlyArray<readonly [tail: string, male: boolean]> = [
  ['先生', true],
  ['女士', false],
  ['小姐', false],
]

/**
 * The nickname of the n-th generated customer: every surname takes each form of address in
 * turn, so that one character ("张") finds several customers and none of the first 24 share a name.
 */
export function customerNickName(n: number): string {
  const [tail] = NICK_TAILS[Math.floor(n / SURNAMES.length) % NICK_TAILS.length]!
  return `${pick(SURNAMES, n)}${tail}`
}

/** The tags an agent may read on a customer. */
export const CUSTOMER_TAGS = [
  '刚需',
  '改善',
  '学区房',
  '投资',
  '首套',
  '二套',
  '全款',
  '贷款',
  '看房积极',
  '预算200万内',
] as const
