// The five screens of a company, in the order of their tab strip.
export default ['ZHCX/CompanyInfo', 'ZHCX/CompanyDetailInfo', 'ZHCX/CompanyMessage', 'ZHCX/CompanyBook', 'ZHCX/CompanyProduct'] as const;
