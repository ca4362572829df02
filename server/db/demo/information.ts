/*
 * Fills the information tables with demo parks, distribution centres, enterprises related to these
 * two kinds of hub, cargo types and logistics companies. Most of the data sits in constants of
 * positional tuples, which seedInformation unpacks and hands row by row to the repository's add
 * functions. Parks and centres are given by street and position, from which site derives both
 * coordinates and address, while companies and related enterprises carry their address as text.
 * Some rows leave fields empty or null.
 */
import { addressAt, placeOn, type Point } from '../../outside/city'
import { pictureUrl } from '../../sim/pictures'
import { addCargoType, addCenter, addCompany, addPark, addRelatedEnterprise, type HubType, type NewCompany } from '../information'
import type { Db } from '../sql'

/**
 * Turns a point into an address text without separators: district, street, number. A point with no
 * district gets an address that starts at the street.
 */
const addressOf = (p: Point) => {
  const a = addressAt(p)
  return `${a.district?.name ?? ''}${a.street}${a.number}`
}

/**
 * Finds the point at position t along the street on the given side, then reads the address back
 * from that same point, so that map position and address text agree. The point is longitude first,
 * latitude second.
 */
const site = (street: string, t: number, side: 1 | -1) => {
  const p = placeOn(street, t, side)
  return { dLongitude: p[0], dLatitude: p[1], varAddress: addressOf(p) }
}

// Name, street, how far along, side; total and idle area in m², occupancy in percent; functions; service phone.
const PARKS: [string, string, number, 1 | -1, number | null, number | null, number | null, string, string][] = [
  ['禾岚国际物流园', '物流大道', 0.55, 1, 320000, 42000, 86.9, '仓储、分拨、城市配送、冷链', '0570-88120001'],
  ['新港保税物流园', '仓储路', 0.6, -1, 260000, 18500, 92.8, '保税仓储、报关报检、跨境分拨', '0570-88120002'],
  ['城东物流港', '长春路', 0.8, 1, 185000, null, 78.5, '零担快运、整车运输', '0570-88120003'],
  ['北塘智慧物流园', '北塘路', 0.3, 1, 96000, 12800, 66.7, '', ''],
  ['南岭农产品物流园', '南岭大道', 0.4, -1, 142000, 9600, 93.2, '农产品集散、冷库仓储', '0570-88120005'],
  ['西环快递产业园', '西环大道', 0.5, 1, 88000, 5100, 94.2, '快递分拣、电商仓配', '13905701234'],
  ['科技路电商物流园', '科技路', 0.3, -1, 64000, 8700, 86.4, '电商仓配、退货处理', '0570-88120007'],
  ['禾岚迎宾大道综合物流服务产业园区', '迎宾大道', 0.6, 1, 410000, 61000, 85.1, '仓储、分拨、车辆停放、司机之家', '0570-88120008'],
]

// Name, street, how far along, side; delivery categories; functions; service phone.
const CENTRES: [string, string, number, 1 | -1, string, string, string][] = [
  ['北塘邮政中心', '商贸街', 0.5, 1, '快递包裹、信件', '邮件分拣、投递', '0570-88230001'],
  ['禾岚城市共同配送中心', '中山路', 0.4, 1, '日用百货、生鲜食品、医药', '共同配送、门店补货', '0570-88230002'],
  ['青溪冷链配送中心', '青溪路', 0.5, -1, '生鲜冷链', '冷藏仓储、冷链配送', '0570-88230003'],
  ['东环家电配送中心', '东环大道', 0.3, 1, '家电、家具、建材', '送装一体', '0570-88230004'],
  ['南岭农批配送中心', '灵峰街', 0.35, -1, '', '', ''],
  ['金桥医药配送中心', '金桥路', 0.5, 1, '医药', '药品仓储、医院配送', '0570-88230006'],
  ['文昌图书配送中心', '文昌街', 0.4, -1, '图书、文具', '', '0570-88230007'],
]

/**
 * Rows are company, business type and address, grouped by hub type. They belong to the type and
 * not to one park or centre, as no hub id is passed along with them. An empty string means the
 * detail is not given.
 */
const RELATED: Record<1 | 2, [string, string, string][]> = {
  1: [
    ['禾岚通达城配物流有限公司', '城市配送', '北塘区物流大道188号'],
    ['新港国际货运代理有限公司', '货运代理', '新港区仓储路66号'],
    ['城东零担快运有限公司', '零担快运', '城东区长春路501号'],
    ['禾岚智能仓储科技有限公司', '仓储服务', '北塘区物流大道210号'],
    ['南岭果蔬供应链有限公司', '供应链管理', '南岭区南岭大道39号'],
    ['西环快递分拨服务有限公司', '快递分拨', '西湾区西环大道77号'],
    ['禾岚车辆维修服务有限公司', '车辆维修', '北塘区物流大道96号'],
    ['青溪包装材料有限公司', '包装材料', '青溪区科技路15号'],
    ['禾岚新能源充电服务有限公司', '充换电服务', '北塘区迎宾大道300号'],
    ['北塘叉车租赁有限公司', '设备租赁', '北塘区北塘路58号'],
    ['禾岚报关服务有限公司', '报关报检', '新港区仓储路68号'],
    ['禾岚司机之家服务中心', '', ''],
  ],
  2: [
    ['禾岚共配科技有限公司', '城市配送', '青溪区中山路120号'],
    ['青溪鲜达冷链物流有限公司', '冷链配送', '青溪区青溪路44号'],
    ['东环送装服务有限公司', '送装一体', '城东区东环大道230号'],
    ['金桥医药物流有限公司', '医药配送', '城东区金桥路81号'],
    ['文昌书业配送有限公司', '图书配送', '西湾区文昌街12号'],
    ['北塘邮递服务有限公司', '快递服务', '北塘区商贸街9号'],
    ['禾岚门店补货服务有限公司', '', '青溪区中山路122号'],
  ],
}

/**
 * The position in this list becomes the number given to addCargoType, so a name inserted in the
 * middle moves every later one up by one.
 */
const CARGO_TYPES = ['食品饮料', '日用百货', '家用电器', '家具家居', '建材五金', '服装纺织', '电子产品', '生鲜冷链', '医药器械', '图书文具', '办公用品', '其他']

/**
 * Builds a contact from positional arguments. The last three default to an empty string, so a
 * contact with a varWechat but no varPhone has to pass '' for the phone to reach the next place.
 */
const contact = (varContact: string, varDepartment: string, varPost: string, varMobile: string, varPhone = '', varWechat = '', varMail = '') => ({
  varContact,
  varDepartment,
  varPost,
  varMobile,
  varPhone,
  varWechat,
  varMail,
})

const pic = pictureUrl

/**
 * Four companies are written out, from a detailed one to one with just a name, and nine more are
 * generated from short rows. There the row index i varies the content: banners cycle through 1 to
 * 3, odd rows get a show picture, and rows 0, 3 and 6 get a product. The list of contact names is
 * indexed by i too, so a further row needs a further name. The generated mobile numbers end in 10
 * to 18, clear of the 01 to 03 used above.
 */
const COMPANIES: NewCompany[] = [
  {
    varCompanyName: '禾岚通达城配物流有限公司',
    varAddress: '北塘区物流大道188号',
    varLogoPath: pic('logo-1.svg'),
    nvcCompanyAbstract:
      '<p><strong>禾岚通达城配</strong>扎根禾岚市十余年，专注城市配送与仓配一体服务。</p>' +
      `<img src="${pic('banner-1.svg')}" alt="仓库">` +
      '<p>自有新能源厢式货车120余辆，覆盖全市六个城区，支持当日达、次日达与定时配送。</p>',
    carousel: [pic('banner-1.svg'), pic('banner-2.svg'), pic('banner-3.svg')],
    show: [pic('show-racks.svg'), pic('show-fleet.svg'), pic('show-racks-warm.svg')],
    products: [
      {
        nvcTitle: '城市当日达配送',
        nvcImgPath: pic('product-city.svg'),
        nvcExplain: `<p>上午下单，当日送达，适合门店补货与电商订单。</p><img src="${pic('show-fleet.svg')}" alt="车队"><p>全程可追踪，签收拍照回传。</p>`,
        images: [pic('product-city.svg'), pic('show-fleet.svg')],
      },
      { nvcTitle: '仓配一体服务', nvcImgPath: pic('product-store.svg'), nvcExplain: '<p>入库、存储、拣选、包装与配送一站完成。</p>', images: [pic('product-store.svg')] },
      { nvcTitle: '定时干线班车', nvcImgPath: pic('product-line.svg'), nvcExplain: '', images: [] },
    ],
    contacts: [
      contact('周建国', '市场部', '经理', '13905710001', '0570-88661001', 'zhou_tongda', 'zhou@tongda.example'),
      contact('吴倩', '客服部', '', '13905710002'),
    ],
  },
  {
    varCompanyName: '青溪快运供应链管理有限公司',
    varAddress: '青溪区中山路66号',
    varLogoPath: pic('logo-2.svg'),
    nvcCompanyAbstract: '<p>青溪快运提供零担、整车与供应链管理服务。</p>',
    carousel: [pic('banner-2.svg')],
    show: [pic('show-fleet-blue.svg')],
    products: [{ nvcTitle: '零担快运', nvcImgPath: pic('product-line.svg'), nvcExplain: '<p>按公斤计费，门到门服务。</p>', images: [pic('product-line.svg')] }],
    contacts: [contact('郑浩', '运营部', '主管', '13905710003', '', 'qingxi_kuaiyun')],
  },
  {
    varCompanyName: '北塘冷链物流有限公司',
    varAddress: '北塘区北塘路58号',
    varLogoPath: pic('logo-3.svg'),
    nvcCompanyAbstract: '<p>冷藏车队与冷库，温控全程可追溯。</p>',
    carousel: [pic('banner-3.svg')],
    show: [],
    products: [{ nvcTitle: '冷链城配', nvcImgPath: pic('product-cold.svg'), nvcExplain: '<p>零下18度至零上8度多温区配送。</p>', images: [pic('product-cold.svg')] }],
    contacts: [contact('钱芳', '', '', '', '0570-88661003')],
  },
  {
    varCompanyName: '南岭农产品物流有限公司',
    varAddress: '',
    varLogoPath: '',
    nvcCompanyAbstract: '',
    carousel: [],
    show: [],
    products: [],
    contacts: [],
  },
  ...(
    [
      ['东环家电安装配送有限公司', '城东区东环大道230号', 'logo-5.svg'],
      ['西环快递分拨服务有限公司', '西湾区西环大道77号', 'logo-6.svg'],
      ['新港国际货运代理有限公司', '新港区仓储路66号', 'logo-7.svg'],
      ['禾岚城市绿色新能源货运配送服务有限公司', '北塘区迎宾大道300号禾岚迎宾大道综合物流服务产业园区', 'logo-8.svg'],
      ['港城物流园区运营有限公司', '新港区仓储路8号', 'logo-9.svg'],
      ['运通禾岚物流有限公司', '青溪区人民路12号', 'logo-missing.svg'],
      ['禾岚安居搬家服务有限公司', '南岭区灵峰街20号', 'logo-10.svg'],
      ['青溪医药物流配送有限公司', '城东区金桥路81号', 'logo-4.svg'],
      ['北塘钢材仓储物流有限公司', '北塘区兴业街35号', 'logo-3.svg'],
    ] as const
  ).map(([name, address, logo], i) => ({
    varCompanyName: name,
    varAddress: address,
    varLogoPath: pic(logo),
    nvcCompanyAbstract: `<p>${name}为禾岚市客户提供专业物流服务。</p>`,
    carousel: [pic(`banner-${(i % 3) + 1}.svg`)],
    show: i % 2 ? [pic('show-racks.svg')] : [],
    products: i % 3 ? [] : [{ nvcTitle: '城市配送', nvcImgPath: pic('product-city.svg'), nvcExplain: '<p>按需派车，准时送达。</p>', images: [] }],
    contacts: [contact(['孙磊', '李娜', '王强', '冯雪', '陈刚', '褚敏', '卫东', '蒋琳', '沈涛'][i], '业务部', '专员', `139057100${String(10 + i)}`)],
  })),
]

/** The demo city's parks, centres, their related enterprises, cargo types and logistics companies. */
export function seedInformation(db: Db) {
  // The result of site is spread into the row and supplies dLongitude, dLatitude and varAddress;
  // null areas and empty texts are passed on as they are.
  for (const [varName, street, t, side, dTotalArea, dSpareArea, dOccupancyRate, varFunction, varServicePhone] of PARKS)
    addPark(db, { varName, ...site(street, t, side), dTotalArea, dSpareArea, dOccupancyRate, varFunction, varServicePhone })
  for (const [varName, street, t, side, varSendType, varFunction, varServicePhone] of CENTRES) addCenter(db, { varName, ...site(street, t, side), varSendType, varFunction, varServicePhone })
  // The two hub types must match the keys of RELATED, whose rows are looked up by them.
  for (const hub of [1, 2] as HubType[])
    for (const [varCompany, varEnterpriseSecondTypeName, varAddress] of RELATED[hub as 1 | 2]) addRelatedEnterprise(db, hub, { varCompany, varEnterpriseSecondTypeName, varAddress })
  // Numbers start at 1, so the first name gets 1 and the twelfth, the catch-all, gets 12.
  CARGO_TYPES.forEach((name, i) => addCargoType(db, name, i + 1))
  for (const c of COMPANIES) addCompany(db, c)
}
