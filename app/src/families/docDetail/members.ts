import type { Row } from './parts';
import type paths from './paths';

// A dispatch shows its body file from a row of its own; a receipt lists its attachments on a
// second tab.

export interface DetailMember {
  heading: string;
  /** The kind of task: the detail request's mode and the routing screen it is sent on from. */
  kind: 'dispatch' | 'receipt';
  rows: readonly Row[];
  files: 'body' | 'attachments';
}

export default {
  'OA/Send': {
    heading: '发文详情',
    kind: 'dispatch',
    files: 'body',
    rows: [
      { field: 'TITLE', label: '文件标题：' },
      { label: '规范性文件：', fixed: '否' },
      { label: '是否公开：', fixed: '主动公开' },
      { field: 'UNIONSN', label: '文      号：' },
      { field: 'SENDUNITS', label: '主送单位：' },
      { field: 'SENDCOPYUNITS', label: '抄送单位：' },
      { field: 'CREATEMEMBERNAME', label: '拟稿人（联系人）：' },
    ],
  },
  'OA/Receive': {
    heading: '收文详情',
    kind: 'receipt',
    files: 'attachments',
    rows: [
      { field: 'SWBH', label: '收文编号：' },
      { field: 'REGDATE', label: '登记日期：' },
      { field: 'TITLE', label: '文件标题：' },
      { field: 'LWZH', label: '来文字号：' },
      { field: 'SPECIALTYPE', label: '紧急程度：' },
      { field: 'LWDW', label: '来文单位：' },
      { field: 'SENDUNITS', label: '主      送：' },
      { field: 'REMARK', label: '备      注：' },
    ],
  },
} satisfies Record<(typeof paths)[number], DetailMember>;
