import type paths from './paths';

// Which root screen each stand-in opens.

export interface ForwardMember {
  target: 'Login' | 'Index';
}

export default {
  'OA/Login': { target: 'Login' },
  'Chat/Login': { target: 'Login' },
  'QLYG/Login': { target: 'Login' },
  'XCJH/Login': { target: 'Login' },
  'XZZF/Login': { target: 'Login' },
  'ZHCX/Login': { target: 'Login' },
  'OA/Index': { target: 'Index' },
} satisfies Record<(typeof paths)[number], ForwardMember>;
