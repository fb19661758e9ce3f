/*
 * Completes the agreement: it adds the last numbered sections, an end-of-text line and two
 * signature lines to the builder, then returns the result from which the caller reads its exports.
 * It has to run last, since whatever was added after it would follow the end marker and the
 * signatures. Clause text is written inline as English and Chinese pairs, while the signature
 * lines take their content from constants in ./operator. That makes ./operator a real runtime
 * import, unlike the builder type, which is used for checking only.
 */
import type { LegalDocumentBuilder } from './document';
import { OPERATOR, TEXT_DATE } from './operator';

// Sections 9 to 14 of the service agreement and its closing lines.
export function terms(doc: LegalDocumentBuilder): LegalDocumentBuilder {
  return doc
    .heading('9. Intellectual property', '九、知识产权')
    .paragraph(
      '9.1 The copyright, trademarks, patents and other intellectual property rights in this software, its interface, icons, texts and documents belong to us or to the rights holders who licensed them to us.',
      '9.1 本软件及其界面、图标、文字和文档的著作权、商标权、专利权及其他知识产权归我们或向我们授权的权利人所有。',
    )
    .paragraph(
      '9.2 We grant you a personal, revocable, non-exclusive and non-transferable licence to use this software for your work under this agreement. All rights not expressly granted remain with us.',
      '9.2 我们授予您一项个人的、可撤销的、非独占的、不可转让的许可，允许您依据本协议为工作目的使用本软件。未明确授予的一切权利均由我们保留。',
    )
    .paragraph(
      '9.3 The rights in the inventory data, photos and records that you create in the course of your work belong to your organisation, as agreed between you and your organisation.',
      '9.3 您在工作过程中形成的资源数据、照片和记录的相关权利归属于您所在组织，以您与您所在组织之间的约定为准。',
    )
    .paragraph(
      '9.4 Without our written permission you may not use the name, trademarks or logos of Corvane in any way.',
      '9.4 未经我们书面许可，您不得以任何方式使用Corvane的名称、商标或标识。',
    )

    .heading('10. Software of other parties', '十、第三方软件')
    .paragraph(
      '10.1 This software contains open-source and other components of other parties, each used under its own licence. Where such a licence grants you rights beyond this agreement, those rights apply to that component.',
      '10.1 本软件包含开源组件及其他第三方组件，各组件均依据其自身的许可证使用。如该许可证授予您超出本协议的权利，则该权利适用于相应组件。',
    )
    .paragraph(
      '10.2 Some pages of this software are web pages served by the server you sign in to. Their content is provided by the operator of that server.',
      '10.2 本软件的部分页面是由您所登录的服务器提供的网页，其内容由该服务器的运营方提供。',
    )

    .heading('11. Change, suspension and termination of the service', '十一、服务的变更、中止和终止')
    .paragraph(
      '11.1 We may change, add or remove functions of this software as the service develops, and will tell you of significant changes in advance.',
      '11.1 我们可能根据服务的发展变更、增加或删除本软件的功能，对于重大变更将提前通知您。',
    )
    .bold(
      '11.2 We may suspend or end the service to your account without prior notice where you break this agreement or the law, where your organisation closes your account or ends its contract with us, or where the authorities require it.',
      '11.2 如您违反本协议或法律法规，您所在组织关闭您的账号或终止与我们的合同，或主管部门提出要求，我们有权不经事先通知中止或终止对您账号的服务。',
    )
    .paragraph(
      '11.3 You may stop using this software at any time by signing out and uninstalling it. Cancelling your account is handled by your organisation or by our customer service.',
      '11.3 您可随时退出登录并卸载本软件以停止使用。账号注销由您所在组织或我们的客户服务办理。',
    )
    .paragraph(
      '11.4 When the service ends, your right to use this software ends as well. The data on the server of your organisation is handled by your organisation; the data that we hold is handled as the Privacy Agreement describes.',
      '11.4 服务终止后，您使用本软件的权利随之终止。您所在组织服务器上的数据由您所在组织处理；我们持有的数据按照《隐私协议》的约定处理。',
    )

    .heading('12. Disclaimer', '十二、免责声明')
    .bold(
      '12.1 This software is provided on the basis of its current state and the technology available. We do our best to keep it working, but we do not guarantee that it is free of interruptions, errors or delays at all times.',
      '12.1 本软件按其现状及现有技术条件提供。我们将尽力保障其正常运行，但不保证其在任何时候均不发生中断、错误或延迟。',
    )
    .bold(
      '12.2 We are not liable for interruptions or losses caused by force majeure, such as natural disasters, power or network failures, attacks on networks or computer systems, or orders of the authorities, nor by faults of the server, network or devices that are not under our control.',
      '12.2 对于因不可抗力（如自然灾害、电力或网络故障、网络或计算机系统遭受攻击、政府行为）或因不受我们控制的服务器、网络或设备故障导致的服务中断或损失，我们不承担责任。',
    )
    .bold(
      '12.3 The inventory data shown in this software comes from the server of your organisation. We are not liable for losses caused by data that is wrong or out of date, or by operations that you or other users carry out on the basis of it.',
      '12.3 本软件中显示的资源数据来自您所在组织的服务器。对于因数据错误或未及时更新，或因您或其他用户据此进行的操作所造成的损失，我们不承担责任。',
    )
    .bold(
      '12.4 As far as the law allows, we are not liable for indirect or consequential losses, such as loss of profit, business or data, arising from the use of this software. Nothing in this agreement limits our liability for personal injury or for losses caused by our intent or gross negligence.',
      '12.4 在法律允许的范围内，我们不对因使用本软件而产生的间接损失或后果性损失（如利润、业务或数据损失）承担责任。本协议的任何内容均不限制我们对人身伤害或因我们的故意或重大过失所造成损失应承担的责任。',
    )

    .heading('13. Notices', '十三、通知')
    .paragraph(
      '13.1 We may send you notices about this agreement and the service by a notice in this software, by a message in the message list, by the contacts your organisation has given us, or by public announcement. A notice is deemed delivered when it is sent or published.',
      '13.1 我们可以通过本软件内的公告、消息列表中的消息、您所在组织提供给我们的联系方式或公开公告等方式向您发送与本协议及服务相关的通知。通知自发送或发布之时起视为送达。',
    )
    .paragraph(
      '13.2 You can send us notices through the customer service number shown on the About Corvane page or through the contacts on the customer service page.',
      '13.2 您可以通过“关于Corvane”页面所示的客服电话或客户服务页面上的联系方式向我们发送通知。',
    )

    .heading('14. Miscellaneous', '十四、其他')
    .bold(
      '14.1 The making, performance and interpretation of this agreement and the settlement of disputes under it are governed by the laws of the People\u2019s Republic of China, excluding the laws of Hong Kong, Macao and Taiwan.',
      '14.1 本协议的订立、履行、解释及争议解决均适用中华人民共和国法律（不包括港澳台地区法律）。',
    )
    .bold(
      '14.2 Any dispute arising from this agreement shall first be settled by friendly negotiation; where negotiation fails, either party may bring a suit before the people\u2019s court with jurisdiction at the place where we are registered.',
      '14.2 因本协议产生的任何争议，双方应首先友好协商解决；协商不成的，任何一方均可向我们注册地有管辖权的人民法院提起诉讼。',
    )
    .paragraph(
      '14.3 If any clause of this agreement is held invalid or unenforceable, the other clauses remain in force.',
      '14.3 如本协议的任何条款被认定为无效或不可执行，不影响其他条款的效力。',
    )
    .paragraph(
      '14.4 The headings of this agreement are for convenience only and do not affect its meaning. This agreement is published in Chinese and English; where the two differ, the Chinese text prevails.',
      '14.4 本协议的标题仅为方便阅读而设，不影响本协议的含义。本协议以中文和英文发布；两种文本如有不一致，以中文文本为准。',
    )
    .paragraph('(End of text)', '（正文完）')
    .signature(...OPERATOR)
    .signature(...TEXT_DATE);
}
