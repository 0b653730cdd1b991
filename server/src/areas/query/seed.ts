/*
 * Fills the query tables with 60 companies and their details, then 14 plans and the records of the
 * first seven. Values are worked out from a company's position in the list, so names, codes and
 * addresses are the same on each run; tokens, record keys and dates tied to the current time are
 * not. A company is inserted before its dependent rows, which refer to its token, and plans come
 * last because they need its row id. A second run on the same database fails at the first plan,
 * whose checkId is unique.
 */
import { statement, type DB } from '../../db/open';
import { issueKey } from '../../records/store';
import { newToken, timeText } from '../../records/values';
import { FOOD_RECORDS } from './tables';

// About sixty companies of the city, the food producers among them with inspection plans,
// some plans with records. Names, codes and numbers are made up.

const DISTRICTS = ['城东区', '城西区', '城南区', '城北区', '高新区', '经济开发区'];
const ROADS = ['人民路', '建设路', '解放路', '和平路', '工业大道', '滨江路', '新华路', '长江路'];
const SURNAMES = ['张', '王', '李', '赵', '陈', '刘', '杨', '黄', '周', '吴'];
const GIVEN = ['建国', '海燕', '志强', '丽华', '伟', '芳', '明', '静', '军', '红梅', '立新', '晓东'];

/**
 * The search tests count on these names: a single one holds "%", a single one holds an apostrophe,
 * and two contain 食品. The order matters too, since it sets the company ids and which producers get
 * records.
 */
const FOOD = [
  ['绿源食品有限公司', '速冻食品'],
  ['金穗面业有限公司', '挂面'],
  ['康乐乳业有限公司', '液体乳'],
  ['鲜味调味品厂', '酱油、食醋'],
  ['福满园食品有限公司', '糕点'],
  ['百味坊糕点厂', '糕点'],
  ['清泉饮料有限公司', '饮料'],
  ['丰收粮油有限公司', '食用植物油'],
  ['老字号酱菜厂', '酱腌菜'],
  ['甜蜜蜜糖果有限公司', '糖果制品'],
  ['华康肉制品有限公司', '肉制品'],
  ['晨光豆制品厂', '豆制品'],
  ['99%纯净水厂', '饮用纯净水'],
  ["Tom's 烘焙坊", '面包'],
] as const;

const PREFIXES = ['宏达', '恒信', '永安', '东方', '华盛', '金石', '天成', '远航', '新星', '利民', '长城', '瑞丰', '信达', '鑫源', '腾飞', '海川'];
const TRADES = [
  ['机械制造有限公司', '通用设备制造业', '机械设备'],
  ['电器有限公司', '电气机械和器材制造业', '家用电器'],
  ['建材有限公司', '非金属矿物制品业', '水泥制品'],
  ['锅炉压力容器厂', '通用设备制造业', '压力容器'],
  ['电线电缆有限公司', '电气机械和器材制造业', '电线电缆'],
  ['计量器具有限公司', '仪器仪表制造业', '衡器'],
  ['塑料制品有限公司', '橡胶和塑料制品业', '塑料管材'],
] as const;

/**
 * Wraps round the list, so any non-negative index works: index 7 in a list of 6 gives the item at
 * 1.
 */
const pick = <T>(list: readonly T[], i: number): T => list[i % list.length];
/**
 * The factor 7 shares no divisor with the 12 given names, so all of them are used in turn. With 10
 * surnames, a full name repeats only after 60 steps.
 */
const person = (i: number) => pick(SURNAMES, i) + pick(GIVEN, i * 7 + 3);

interface Company {
  name: string;
  trade: string;
  product: string;
  /**
   * Decides the certificate, the product standard and whether the company gets an inspection plan.
   */
  food: boolean;
}

function companies(): Company[] {
  const out: Company[] = FOOD.map(([name, product]) => ({ name: 'Vastrel' + name, trade: '食品制造业', product, food: true }));
  for (let i = 0; i < 46; i++) {
    // The extra step after each 16 prefixes moves the trade on. The first prefix meets trades 0, 3
    // and 6 at i = 0, 16 and 32, so no company name occurs twice.
    const [suffix, trade, product] = TRADES[(i + Math.floor(i / 16)) % TRADES.length];
    out.push({ name: 'Vastrel' + pick(PREFIXES, i) + suffix, trade, product, food: false });
  }
  return out;
}

export function seedQuery(db: DB, now: Date): void {
  const addCompany = statement(db,
    `INSERT INTO q_companies (UNIQUEID, COMPANYNAME, COMPANYCODE, COMPANYADDRESS, COMPANYPERSON, COMPANYPERSONCODE, COMPANYPERSONTEL,
      COMPANYBOOK, COMPANYMONEY, JJHY, CLRQ, JJLX, POSTCODE, COMPANYACTIONAREA) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addMore = statement(db,
    `INSERT INTO q_company_more (UNIQUEID, CONTACT, TEL, ADDRESS, ISZCSC, PRODUCTNAME, REGULATORYTYPE, PRODUCTSTANDARDS, LEV, REMARK, HEALTHPERMIT)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addOrg = statement(db, 'INSERT INTO q_company_orgs (company, NAME, POST, TEL, MOBILE) VALUES (?, ?, ?, ?, ?)');
  const addBook = statement(db, 'INSERT INTO q_company_books (company, BOOKNAME, BOOKCODE, ORGAN, ENDDATE) VALUES (?, ?, ?, ?, ?)');
  const addProduct = statement(db, 'INSERT INTO q_company_products (company, PRODUCTNAME, SPEC, STANDARD) VALUES (?, ?, ?, ?)');
  const addPlan = statement(db, 'INSERT INTO q_plans (sysnumber, checkId, comId, planTimeDesc, planStatus) VALUES (?, ?, ?, ?, ?)');
  const year = now.getFullYear();
  const food: { id: number; name: string }[] = [];

  companies().forEach((co, i) => {
    const token = newToken();
    // Index 0 gives 71000000-0 and index 1 gives 71007919-1. The prefix search in the tests relies
    // on the first eight digits being different for each company.
    const code = String(71000000 + i * 7919).padStart(8, '0') + '-' + (i % 10);
    const district = pick(DISTRICTS, i);
    const reg = `Vastrel市${district}${pick(ROADS, i)}${10 + ((i * 13) % 180)}号`;
    // Two districts further on than the registered address, so the two never share a district.
    // This one goes to the details table and is what the company search matches.
    const works = `Vastrel市${pick(DISTRICTS, i + 2)}${pick(ROADS, i + 3)}${20 + ((i * 17) % 160)}号`;
    const boss = person(i);
    // The personal code embeds a date built by adding to the year, month and day parts separately:
    // index 1 gives 19610202. The remainders keep months within 1 to 12 and days within 1 to 28,
    // so the date exists in every month.
    const info = addCompany.run(
      token,
      co.name,
      code,
      reg,
      boss,
      `330102${String(19600101 + (i % 30) * 10000 + (i % 12) * 100 + (i % 28)).padStart(8, '0')}${String(1000 + i * 37).slice(-4)}`,
      `139${String(57000000 + i * 104729).slice(-8)}`,
      `3301${String(100000000 + i * 7777).slice(-9)}`,
      String(50 + ((i * 37) % 950)),
      co.trade,
      `${1990 + (i % 30)}-${1 + (i % 12)}-${1 + (i % 28)}`,
      pick(['有限责任公司', '股份有限公司', '私营企业', '集体企业'], i),
      String(310000 + (i % 9) * 10 + 1),
      co.food ? `${co.product}的生产、销售` : `${co.product}的制造、销售；技术咨询服务`,
    );
    // Plans refer to the company by this row id, while details, contacts, certificates and
    // products use the token.
    const id = Number(info.lastInsertRowid);
    addMore.run(
      token,
      person(i + 5),
      `0571-8${String(6000000 + i * 3571).slice(-7)}`,
      works,
      i % 9 === 8 ? '停产' : '正常生产',
      co.product,
      pick(['A', 'B', 'C', ''], i),
      co.food ? 'GB 2760-2014' : 'GB/T 19001-2016',
      pick(['市', '省', '中国', ''], i),
      i % 5 === 0 ? '重点监管企业' : '',
      co.food ? `Vastrel卫食证字（${2010 + (i % 8)}）第${1000 + i}号` : '',
    );
    // Contacts are listed in the order of insertion, so the legal representative comes first.
    addOrg.run(token, boss, '法定代表人', `0571-8${String(7000000 + i * 211).slice(-7)}`, `138${String(10000000 + i * 65537).slice(-8)}`);
    addOrg.run(token, person(i + 5), '质量负责人', `0571-8${String(7100000 + i * 211).slice(-7)}`, `137${String(20000000 + i * 65537).slice(-8)}`);
    if (i % 2 === 0) addOrg.run(token, person(i + 9), '联络员', '', `136${String(30000000 + i * 65537).slice(-8)}`);
    addBook.run(token, '营业执照', `3301${String(100000000 + i * 7777).slice(-9)}`, 'Vastrel市市场监督管理局', `${year + 2 + (i % 5)}-12-31`);
    // A food producer gets this licence; of the others, those whose index divides by 3 get a
    // production licence, and the rest hold only the first certificate.
    if (co.food) addBook.run(token, '食品生产许可证', `SC1${String(3301000000 + i * 97).slice(-10)}`, 'Vastrel市质量技术监督局', `${year + 1 + (i % 4)}-6-30`);
    else if (i % 3 === 0) addBook.run(token, '全国工业产品生产许可证', `XK06-${String(100 + i)}-${String(10000 + i * 13)}`, '省质量技术监督局', `${year + 3}-3-31`);
    addProduct.run(token, co.product, pick(['标准型', '500g', '1L', 'Ⅱ型', '定制'], i), co.food ? 'GB 2760-2014' : 'GB/T 19001-2016');
    if (i % 3 !== 1) addProduct.run(token, co.product + '（' + pick(['礼盒装', '散装', '升级款', '出口型'], i) + '）', pick(['250g', '2L', 'Ⅲ型'], i), '企业标准 Q/VT 00' + (i % 9));
    if (co.food) food.push({ id, name: co.name });
  });

  // A plan per food producer; the first half have records.
  const at = now.getTime();
  // Midnight of the day that lies the given number of 24-hour steps back; the ten-character date
  // is cut from the time text.
  const day = (back: number) => timeText(new Date(at - back * 86400000)).slice(0, 10) + ' 00:00:00';
  const addRecord = statement(db,
    `INSERT INTO q_food_records (sysnumber, checkId, planSysnumber, comId, checkLevel, checkPerson, AddDate, check11, check12, check13,
      check14, check15, check21, check22, check23, check24, check25, check26, check31, check32, check33, check34, OtherCheck, Approved, checkDate)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  food.forEach((co, i) => {
    const plan = newToken();
    const checkId = 1001 + i;
    const month = 1 + ((now.getMonth() + i) % 12);
    addPlan.run(plan, checkId, co.id, `${year}年${month}月`, i < 7 ? '执行中' : '未开始');
    // Has to agree with the 7 that chose the status just above, or a plan marked as not started
    // would have records.
    if (i >= 7) return;
    for (let k = 0; k < (i % 3) + 1; k++) {
      // The record's sysnumber references the issued keys, so the key must be issued before the
      // insert.
      const key = issueKey(db, FOOD_RECORDS, at);
      // Fifteen values in column order, check11 to check34, each 1 except every fifth. For i = 0
      // and k = 0 the zeros fall on j = 0, 5 and 10, which are check11, check21 and check26. The
      // length must match the placeholders in the insert: 7 before, 15 here, 3 after.
      const checks = Array.from({ length: 15 }, (_, j) => ((i + j + k) % 5 === 0 ? 0 : 1));
      // A higher k lies 30 days further back, so the record with k = 0 is the plan's latest and is
      // listed first.
      const d = day(10 + i * 9 + k * 30);
      addRecord.run(key, checkId, plan, co.id, pick(['A级', 'B级', 'C级'], i + k), person(i + k + 2), d, ...checks, k === 0 ? '' : '现场已责令整改', 0, d);
    }
  });
}
