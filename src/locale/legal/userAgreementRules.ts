/*
 * Carries the agreement on from section 3, adding bilingual pairs to the builder it is given and
 * returning the chain's result for the closing sections. It has to run after the introduction and
 * before the terms, because its headings start at a typed 4 and end at 8, and nothing here adjusts
 * them to their place. Prohibitions are laid out as a lead-in clause followed by separate
 * paragraphs, with only the typed numbers and the order of calls tying an item to its lead-in.
 * Adding or removing a whole section therefore means renumbering the later headings and clauses,
 * including those from 9 on in terms.
 */
import type { LegalDocumentBuilder } from './document';

// Sections 4 to 8 of the service agreement: content rules, conduct, our side, updates, other parties.
export function rules(doc: LegalDocumentBuilder): LegalDocumentBuilder {
  // Clauses 4.2 and 5.1 end in a colon and are incomplete without the items after them, so no
  // other paragraph may come between. Only the lead-in is bold; the items are plain. In 4.2 the
  // last item is a catch-all for whatever else the law prohibits, and the English "or" closes item
  // (7). A new ground fits before the catch-all: it becomes (8), the catch-all becomes (9), and
  // "or" moves from (7) to the new (8). The Chinese has no such word, but its items end in a
  // semicolon except the last, which takes a full stop.
  return doc
    .heading('4. Rules for information content', '四、信息内容规范')
    .paragraph(
      '4.1 Information content means any text, picture, note or other data that you enter, upload or send while using this software.',
      '4.1 信息内容是指您在使用本软件过程中录入、上传或发送的任何文字、图片、备注或其他数据。',
    )
    .bold(
      '4.2 You may not make, copy, publish or spread information content that:',
      '4.2 您不得制作、复制、发布、传播含有下列内容的信息：',
    )
    .paragraph(
      '(1) opposes the basic principles laid down in the Constitution, or endangers national security, leaks state secrets, subverts state power or undermines national unity;',
      '（1）反对宪法所确定的基本原则，或危害国家安全、泄露国家秘密、颠覆国家政权、破坏国家统一的；',
    )
    .paragraph(
      '(2) harms the honour or interests of the state, incites ethnic hatred or discrimination, or undermines ethnic unity;',
      '（2）损害国家荣誉和利益，煽动民族仇恨、民族歧视，破坏民族团结的；',
    )
    .paragraph(
      '(3) spreads rumours, disturbs social order or undermines social stability;',
      '（3）散布谣言，扰乱社会秩序，破坏社会稳定的；',
    )
    .paragraph(
      '(4) spreads obscenity, pornography, gambling, violence, terror or crime, or incites others to commit crimes;',
      '（4）散布淫秽、色情、赌博、暴力、恐怖或者教唆犯罪的；',
    )
    .paragraph(
      '(5) insults or slanders others, or infringes their reputation, privacy, intellectual property or other legitimate rights;',
      '（5）侮辱或者诽谤他人，侵害他人名誉权、隐私权、知识产权或其他合法权益的；',
    )
    .paragraph(
      '(6) contains state secrets, trade secrets of others, or data that your organisation has not allowed you to disclose;',
      '（6）含有国家秘密、他人商业秘密或您所在组织未允许您披露的数据的；',
    )
    .paragraph(
      '(7) contains viruses, malicious code or other content that may harm computer systems; or',
      '（7）含有病毒、恶意代码或其他可能危害计算机系统的内容的；',
    )
    .paragraph(
      '(8) is otherwise prohibited by laws and administrative regulations.',
      '（8）含有法律、行政法规禁止的其他内容的。',
    )
    .paragraph(
      '4.3 Where we find or are told of information content that breaks these rules, we may delete or block it, keep the records concerned and report it to the authorities.',
      '4.3 如我们发现或收到举报存在违反上述规则的信息内容，我们有权删除或屏蔽该内容，保存有关记录，并向主管部门报告。',
    )

    .heading('5. Your code of conduct', '五、用户行为规范')
    .bold(
      '5.1 When using this software you may not:',
      '5.1 您在使用本软件时不得从事下列行为：',
    )
    .paragraph(
      '(1) decompile, disassemble or reverse-engineer this software, or try to obtain its source code, except where the law expressly allows it;',
      '（1）对本软件进行反编译、反汇编或反向工程，或试图获取其源代码，但法律明确允许的除外；',
    )
    .paragraph(
      '(2) copy, modify, bundle or redistribute this software, or make derivative works of it, without our written permission;',
      '（2）未经我们书面许可，复制、修改、捆绑或再分发本软件，或制作其衍生作品；',
    )
    .paragraph(
      '(3) get around or break the security measures of this software or of the server, probe it for weaknesses, or access data or functions that your permissions do not cover;',
      '（3）规避或破坏本软件或服务器的安全措施，探测其漏洞，或访问您权限范围以外的数据或功能；',
    )
    .paragraph(
      '(4) use scripts, plug-ins or other tools to send requests in bulk, or otherwise put an unreasonable load on the server;',
      '（4）使用脚本、插件或其他工具批量发送请求，或以其他方式对服务器造成不合理的负荷；',
    )
    .paragraph(
      '(5) record false inventory data, delete or change records that you are not in charge of, or connect and disconnect links without a work order or an instruction of your organisation;',
      '（5）录入虚假的资源数据，删除或修改非您负责的记录，或在没有工单或所在组织指示的情况下连接、断开线缆；',
    )
    .paragraph(
      '(6) use this software for any purpose that breaks the law or harms the legitimate rights of others.',
      '（6）将本软件用于任何违反法律法规或损害他人合法权益的目的。',
    )
    .paragraph(
      '5.2 Changes that you make through this software take effect on the inventory of your organisation. Please check your input before you save, in particular when connecting or disconnecting links and when deleting records.',
      '5.2 您通过本软件所做的修改将直接作用于您所在组织的资源数据。请您在保存前核对输入，特别是在连接、断开线缆和删除记录时。',
    )
    .bold(
      '5.3 If you break this agreement, we may, depending on the seriousness, warn you, restrict functions, suspend or close your account, and you are liable for the losses that you cause to us or to others.',
      '5.3 如您违反本协议，我们有权视情节轻重对您予以警告、限制功能、暂停或关闭您的账号，由此给我们或他人造成损失的，由您承担赔偿责任。',
    )

    .heading('6. Our rights and obligations', '六、我们的权利和义务')
    .paragraph(
      '6.1 We provide this software and the related services with reasonable skill and care, and work to keep them stable and secure.',
      '6.1 我们将以合理的技能和谨慎提供本软件及相关服务，并努力保障其稳定和安全。',
    )
    .paragraph(
      '6.2 We protect your personal information as described in the Privacy Agreement and do not disclose it to others except as that agreement allows.',
      '6.2 我们按照《隐私协议》的约定保护您的个人信息，除该协议允许的情形外，不会向他人披露。',
    )
    .paragraph(
      '6.3 We may maintain, upgrade or repair the service. Where this interrupts the service we will, where possible, tell you beforehand and keep the interruption short.',
      '6.3 我们可以对服务进行维护、升级或修复。如由此导致服务中断，我们将尽可能事先通知您，并尽量缩短中断时间。',
    )
    .paragraph(
      '6.4 We provide customer service for this software and handle your enquiries and complaints promptly.',
      '6.4 我们为本软件提供客户服务，并及时处理您的咨询和投诉。',
    )

    .heading('7. Software updates', '七、软件更新')
    .paragraph(
      '7.1 To improve the service and its security we may release new versions of this software. The About Corvane page shows the version you use.',
      '7.1 为改善服务及提升安全性，我们可能发布本软件的新版本。“关于Corvane”页面显示您所使用的版本。',
    )
    .paragraph(
      '7.2 An old version may no longer work with the server once a new one is released. Please install updates in time; we do not guarantee that old versions remain usable.',
      '7.2 新版本发布后，旧版本可能无法继续与服务器配合使用。请您及时安装更新；我们不保证旧版本仍可使用。',
    )
    .paragraph(
      '7.3 Please obtain this software and its updates only from the channels that we or your organisation provide. We cannot guarantee the security of versions obtained elsewhere.',
      '7.3 请仅通过我们或您所在组织提供的渠道获取本软件及其更新。对于从其他渠道获取的版本，我们无法保证其安全性。',
    )

    .heading('8. Products of other parties', '八、第三方产品和服务')
    .paragraph(
      '8.1 This software works with products and services of other parties, such as Bluetooth barcode scanners, rugged handsets with laser scanners, positioning services and the virtual network service of your organisation.',
      '8.1 本软件可与第三方的产品和服务配合使用，例如蓝牙扫码枪、带激光扫描头的三防手持终端、定位服务以及您所在组织的虚拟网络服务。',
    )
    .paragraph(
      '8.2 Such products and services are provided by their own makers under their own terms, and you should read those terms before using them. Their makers are responsible for them.',
      '8.2 此类产品和服务由其提供方依据其自身条款提供，您在使用前应阅读相关条款。相关产品和服务由其提供方负责。',
    )
    .bold(
      '8.3 We do not guarantee that every scanner or handset works with this software, and we are not liable for faults of products of other parties.',
      '8.3 我们不保证所有扫码枪或手持终端均能与本软件配合使用，对于第三方产品的故障，我们不承担责任。',
    );
}
