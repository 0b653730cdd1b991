import { COMPANY_TABLES } from '../../../../contracts/query';
import type paths from './paths';

// The company tabs: two show the company's fields, three list its records (100 a page).

export interface Field {
  label: string;
  /** The field name as the server writes it, in upper case: the id of its place. */
  id: string;
  /** A selection list of [value, label] options instead of text. */
  options?: ReadonlyArray<readonly [string, string]>;
}

export type CompanyTab = { tab: string; table: string } & ({ kind: 'fields'; fields: readonly Field[] } | { kind: 'list' });

const f = (label: string, id: string): Field => ({ label, id });

export default {
  'ZHCX/CompanyInfo': {
    tab: '基本',
    table: COMPANY_TABLES.info,
    kind: 'fields',
    fields: [
      f('企业名称：', 'COMPANYNAME'),
      f('机构代码：', 'COMPANYCODE'),
      f('注册地址：', 'COMPANYADDRESS'),
      f('法定代表人：', 'COMPANYPERSON'),
      f('法人身份证号：', 'COMPANYPERSONCODE'),
      f('法人联系电话：', 'COMPANYPERSONTEL'),
      f('营业执照号：', 'COMPANYBOOK'),
      f('注册资金（万元）：', 'COMPANYMONEY'),
      f('经济行业：', 'JJHY'),
      f('成立日期：', 'CLRQ'),
      f('经济类型：', 'JJLX'),
      f('邮编：', 'POSTCODE'),
      f('经营范围：', 'COMPANYACTIONAREA'),
    ],
  },
  'ZHCX/CompanyDetailInfo': {
    tab: '详细',
    table: COMPANY_TABLES.detail,
    kind: 'fields',
    fields: [
      f('联系人：', 'CONTACT'),
      f('联系电话：', 'TEL'),
      f('企业生产地址：', 'ADDRESS'),
      f('生产状态：', 'ISZCSC'),
      f('产品名称：', 'PRODUCTNAME'),
      { label: '监管类别：', id: 'REGULATORYTYPE', options: [['', '无'], ['A', 'A'], ['B', 'B'], ['C', 'C']] },
      f('主导产品执行标准：', 'PRODUCTSTANDARDS'),
      { label: '级别：', id: 'LEV', options: [['', '无'], ['中国', '中国'], ['省', '省'], ['市', '市']] },
      f('备注：', 'REMARK'),
      f('卫生许可证：', 'HEALTHPERMIT'),
    ],
  },
  'ZHCX/CompanyMessage': { tab: '通讯', table: COMPANY_TABLES.contacts, kind: 'list' },
  'ZHCX/CompanyBook': { tab: '证书', table: COMPANY_TABLES.books, kind: 'list' },
  'ZHCX/CompanyProduct': { tab: '产品', table: COMPANY_TABLES.products, kind: 'list' },
} satisfies Record<(typeof paths)[number], CompanyTab>;
