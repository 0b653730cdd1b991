import { defineFamily } from '../../shell/core/family';
import { defineScreen } from '../../shell/core/screen';
import members, { type ForwardMember } from './members';

// A stand-in opens its root screen at once, before anything else.
export default defineFamily(members, (_path, m: ForwardMember) => defineScreen({ title: '登陆调整页...', guard: false, forward: m.target }));
