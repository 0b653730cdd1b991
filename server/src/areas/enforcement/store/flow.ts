// The enforcement case flow as the engine knows it.

export const FLOW = 'enf_case';
export const KIND = 'enforcement';
/** The step a case is registered at; sending it on starts the filing steps. */
export const REGISTER_STEP = 'DJ';
/** The undertaker's opinion of the filing, given by the registration itself. */
export const REGISTER_OPINION = '申请立案调查。';
