// The closing lines both agreements are signed with.
export const OPERATOR: [string, string] = ['Corvane Networks (Shanghai) Co., Ltd.', 'Corvane网络科技（上海）有限公司'];
export const TEXT_DATE: [string, string] = ['March 1, 2026', '2026年3月1日'];
