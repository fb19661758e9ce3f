// The texts of the account pages, in the two languages the app hands them ("?language=").
export type PageLanguage = 'zh' | 'en';

/**
 * Both tables hold the same keys, so a text can be read from TEXTS[pageLanguage(value)] whichever
 * language came out; a key added to one needs its twin in the other. The limits named in the hints
 * (3 to 32 characters, at least 8) are wording only and check nothing, so a changed limit has to
 * be reworded in the hint and the error message of both languages.
 */
export const TEXTS = {
  en: {
    signUpTitle: 'Sign up for an account',
    signUpLead: 'Create an account on this server. You can sign in with it in the app right away.',
    userName: 'User name',
    userNameHint: '3 to 32 letters, digits, ".", "_" or "-"',
    displayName: 'Your name',
    organization: 'Organization',
    password: 'Password',
    passwordHint: 'At least 8 characters',
    confirmPassword: 'Repeat the password',
    create: 'Create account',
    // A function, unlike its neighbours, because the name sits inside the sentence. The name goes
    // in unescaped, so markup built from the result has to escape it.
    created: (name: string) => `The account ${name} was created. Go back to the app and sign in with it.`,
    badUserName: 'The user name must be 3 to 32 letters, digits, ".", "_" or "-".',
    badPassword: 'The password must have at least 8 characters.',
    mismatch: 'The two passwords differ.',
    missing: 'Please fill in every field.',
    cannotCreate: 'This account cannot be created. Check the details, or choose another user name.',
    foreignForm: 'This form is accepted only from the pages of this server and of the app.',
    resetTitle: 'Forgot password',
    resetLead:
      'Passwords are reset by the service desk of your operator. Leave your user name and a phone number or e-mail address; the desk checks who you are and sets a new password with you.',
    contact: 'Phone or e-mail',
    send: 'Send request',
    sent: 'Your request was recorded. The service desk will contact you.',
    icpTitle: 'ICP record',
    icpLead: 'The record number shown in the app is registered for this service.',
    icpBody:
      'The public lookup of record numbers is run by the national ICP/IP record system, which this offline installation cannot reach. Look the number up there from a device with internet access.',
    back: 'Back',
    badName: 'Your name and organization cannot hold control characters or text direction marks.',
  },
  zh: {
    signUpTitle: '注册账号',
    signUpLead: '在本服务器上创建账号，创建后即可在应用中登录。',
    userName: '用户名',
    userNameHint: '3 到 32 位字母、数字、“.”、“_”或“-”',
    displayName: '姓名',
    organization: '组织',
    password: '密码',
    passwordHint: '至少 8 位',
    confirmPassword: '再次输入密码',
    create: '创建账号',
    // Takes the same single argument as the English one, so created(name) works on either table.
    created: (name: string) => `账号 ${name} 已创建，请返回应用登录。`,
    badUserName: '用户名须为 3 到 32 位字母、数字、“.”、“_”或“-”。',
    badPassword: '密码至少 8 位。',
    mismatch: '两次输入的密码不一致。',
    missing: '请填写所有字段。',
    cannotCreate: '无法创建此账号。请检查填写的内容，或换一个用户名。',
    foreignForm: '此表单只接受来自本服务器和应用页面的提交。',
    resetTitle: '忘记密码',
    resetLead: '密码由运营方服务台重置。请留下用户名及电话或邮箱，服务台核实身份后与您一起设置新密码。',
    contact: '电话或邮箱',
    send: '提交申请',
    sent: '申请已记录，服务台将与您联系。',
    icpTitle: 'ICP 备案',
    icpLead: '应用中显示的备案号为本服务登记的备案号。',
    icpBody: '备案号的公开查询由工业和信息化部 ICP/IP 地址/域名信息备案管理系统提供，本离线部署无法访问。请在可上网的设备上查询。',
    back: '返回',
    badName: '姓名和组织不能包含控制字符或文字方向控制符。',
  },
} as const;

/**
 * Settles on a language for whatever the query held: "en", "EN" and "en-US" give en; "fr",
 * undefined or an array give zh.
 */
export function pageLanguage(value: unknown): PageLanguage {
  // The type check comes first since toLowerCase exists on strings only.
  return typeof value === 'string' && value.toLowerCase().startsWith('en') ? 'en' : 'zh';
}
