import type { Args, Dialogs, Elements, Lifetime, Navigation, Place, Requests, Store } from '../core/screen';
import type { Settings } from '../core/settings';

// What the record machinery needs of a screen: narrow views of its context (core/screen.ts),
// so the machinery stays the same whichever screen (or test) drives it. A screen's context
// is each of these as it stands.

export type Pairs = Args;

/**
 * What every part of the machinery asks of a screen: its requests and the message dialog,
 * under the screen's lifetime (listeners and rounds of requests are made under `signal`).
 */
export type AskHost = Lifetime & Pick<Requests, 'tryGet' | 'r'> & Pick<Dialogs, 'alert'>;

export type RecordHost = AskHost &
  Pick<Requests, 'tryPost'> &
  Dialogs &
  Pick<Elements, 'root' | 'byId'> &
  Pick<Place, 'arg'> &
  // The browser's session storage keeps drafts, per user (`user_name` of the login).
  Pick<Store, 'session'> & { readonly storage: Pick<Settings, 'get'> };

/** What a paged list needs: requests, the fragment door and the message dialog. */
export type ListHost = AskHost & Pick<Elements, 'insert'>;

/** What the attachment section needs besides requests: the upload, links from a server base, the phone's opener. */
export type UploadHost = AskHost & Pick<Requests, 'upload' | 'url'> & Pick<Navigation, 'openOutside'>;
