/*
 * Supplies the start of the agreement as a chain of builder calls, each taking the English text
 * first and the Chinese text second. The calls stand in reading order, and the value of the last
 * one is returned so that the caller can hand it to the function for the next sections. Nothing is
 * computed or looked up here: dates, company name and clause numbers are typed into the strings.
 * The import is type-only and vanishes when compiled, so this module creates no builder and works
 * on the one passed in.
 */
import type { LegalDocumentBuilder } from './document';

// Title, dates, introduction and the first three sections of the service agreement.
export function opening(doc: LegalDocumentBuilder): LegalDocumentBuilder {
  // The choice between bold and paragraph carries meaning: the introduction promises readers that
  // clauses limiting liability or rights, and those on disputes and applicable law, are in bold.
  // Clause 3.2 is bold because it restricts what users may do with an account, so a new clause of
  // that kind needs bold too. Numbers are part of both strings: a clause put in after 2.2 becomes
  // 2.3, and the old 2.3 and 2.4 become 2.4 and 2.5 in each language. The dates and company name
  // here are literals, not derived from the constants in ./operator that end the agreement.
  return doc
    .title('User Service Agreement', '用户服务协议')
    .paragraph('Last updated: March 1, 2026', '更新日期：2026年3月1日')
    .paragraph('Effective date: March 8, 2026', '生效日期：2026年3月8日')

    .heading('Introduction', '导言')
    .paragraph(
      'Welcome to the Corvane network infrastructure operation and maintenance app (\u201cthis software\u201d). This User Service Agreement (\u201cthis agreement\u201d) is made between you and Corvane Networks (Shanghai) Co., Ltd. (\u201cwe\u201d or \u201cus\u201d) on your download, installation and use of this software and the related services.',
      '欢迎您使用Corvane网络基础设施运维管理应用（以下简称“本软件”）。本《用户服务协议》（以下简称“本协议”）是您与Corvane网络科技（上海）有限公司（以下简称“我们”）之间就您下载、安装、使用本软件及相关服务所订立的协议。',
    )
    .bold(
      'Before using this software, please read every clause of this agreement carefully, in particular the clauses that exclude or limit our liability, the clauses that limit your rights, and the clauses on disputes and applicable law, which are shown in bold. If you do not agree with this agreement, please do not use this software.',
      '在使用本软件之前，请您务必仔细阅读本协议的全部条款，特别是以粗体标示的免除或限制我们责任的条款、限制您权利的条款以及争议解决和法律适用条款。如您不同意本协议，请不要使用本软件。',
    )
    .paragraph(
      'By tapping \u201cAgree\u201d, or by downloading, installing, signing in to or using this software, you confirm that you have read, understood and accepted all the terms of this agreement and of the Privacy Agreement, which forms part of it.',
      '当您点击“同意”，或下载、安装、登录、使用本软件，即表示您已阅读、理解并接受本协议及作为本协议组成部分的《隐私协议》的全部条款。',
    )
    .paragraph(
      'This software is meant for adults with full capacity for civil conduct who use it for their work. If you use it on behalf of your employer or another organisation, you confirm that you are authorised to accept this agreement on its behalf.',
      '本软件面向具有完全民事行为能力、因工作需要使用本软件的成年人。如您代表您的雇主或其他组织使用本软件，您确认您已获得代表该组织接受本协议的授权。',
    )

    .heading('1. Scope of the agreement', '一、协议的范围')
    .paragraph(
      '1.1 This agreement governs your use of this software on your phone and of the services provided through it. Where we have agreed with your organisation in a separate contract on the deployment, operation or support of the service, that contract prevails between us and your organisation.',
      '1.1 本协议适用于您在手机上使用本软件以及通过本软件提供的服务。如我们与您所在组织另行签订了关于服务部署、运营或支持的合同，则该合同在我们与您所在组织之间优先适用。',
    )
    .paragraph(
      '1.2 The rules, notices and policies that we publish for this software, the Privacy Agreement among them, form part of this agreement and have the same effect.',
      '1.2 我们针对本软件发布的规则、公告及政策（包括《隐私协议》）均为本协议的组成部分，与本协议具有同等效力。',
    )
    .paragraph(
      '1.3 We may revise this agreement as the service develops. A revised version is published in this software; if you keep using this software after it takes effect, you are deemed to accept it.',
      '1.3 我们可能根据服务的发展修订本协议。修订后的版本将在本软件中发布；修订版本生效后您继续使用本软件的，视为您接受修订后的协议。',
    )

    .heading('2. The service', '二、服务内容')
    .paragraph(
      '2.1 This software is the mobile companion of the network infrastructure management platform: it lets field staff sign in to a server, identify equipment by scanning its code or by search, view device details, connect and disconnect links, record devices in racks, work on outside-plant resources on a map, and read notices and work orders.',
      '2.1 本软件是网络基础设施管理平台的移动端：现场人员可通过本软件登录服务器、通过扫码或搜索识别设备、查看设备详情、连接和断开线缆、采集机柜中的设备、在地图上处理外线资源，以及查阅消息和工单。',
    )
    .paragraph(
      '2.2 The inventory, notices and work orders that you see are held on the server you sign in to. When that server is run by your organisation, your organisation is responsible for its content, its availability and the accounts on it.',
      '2.2 您所查看的资源、消息和工单保存在您所登录的服务器上。当该服务器由您所在组织运营时，由您所在组织对其内容、可用性及其中的账号负责。',
    )
    .paragraph(
      '2.3 The experience mode signs you in to a shared demonstration account with sample data. It is meant for trying out the functions; please do not enter real or confidential data in it, as other users can see it and it may be reset at any time.',
      '2.3 体验模式使用共享的演示账号和示例数据登录，仅供试用功能；请不要在其中录入真实或保密数据，因为其他用户可以看到这些数据，且数据可能随时被重置。',
    )
    .paragraph(
      '2.4 Some functions need the camera, Bluetooth, storage, location or network of your phone, and some need devices such as a Bluetooth barcode scanner or the laser scanner of a rugged handset. You provide these devices and the mobile data they use at your own cost.',
      '2.4 部分功能需要使用您手机的相机、蓝牙、存储、定位或网络，部分功能需要蓝牙扫码枪或三防手持终端的激光扫描头等设备。上述设备及其产生的移动数据费用由您自行承担。',
    )

    .heading('3. Your rights and obligations', '三、用户的权利和义务')
    .paragraph(
      '3.1 Within the terms of this agreement you may use this software for your work free of charge, on phones that you own or are allowed to use.',
      '3.1 在遵守本协议的前提下，您可以在您拥有或获准使用的手机上免费使用本软件开展工作。',
    )
    .bold(
      '3.2 Your account is opened by your organisation or through the sign-up page and is for your own use only. You may not lend, transfer, sell or share it. You are responsible for keeping your user name and password safe, and for all operations carried out under your account.',
      '3.2 您的账号由您所在组织开通或通过注册页面创建，仅限您本人使用。您不得出借、转让、出售或与他人共用账号。您应妥善保管您的用户名和密码，并对您账号下进行的全部操作负责。',
    )
    .paragraph(
      '3.3 If you find that your account is used without your permission or that its security is at risk, tell your organisation or our customer service at once. We are not liable for losses caused before we were told, except where we are at fault.',
      '3.3 如您发现账号被他人未经许可使用或存在安全风险，请立即通知您所在组织或我们的客户服务。在我们收到通知之前造成的损失，除因我们的过错所致外，我们不承担责任。',
    )
    .paragraph(
      '3.4 You undertake that the data you record, such as device models, positions, links, photos and notes, is true, accurate and taken in the course of your work, and that you have the right to upload the photos you attach.',
      '3.4 您承诺您录入的数据（如设备型号、位置、线缆、照片和备注）真实、准确且在工作过程中采集，并且您有权上传您附加的照片。',
    )
    .paragraph(
      '3.5 You may ask for help, make complaints and give feedback through the customer service of this software at any time.',
      '3.5 您可以随时通过本软件的客户服务寻求帮助、进行投诉和提出反馈。',
    );
}
