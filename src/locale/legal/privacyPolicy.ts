/*
 * Builds the privacy agreement once, when the module loads, from a single chain of builder calls.
 * A call appends a block to the document and files the Chinese text under its English wording, so
 * the order of the calls is the order on the page and the English text doubles as the lookup key.
 * The two exports at the end are the two halves of that builder: the blocks to render and the
 * Chinese texts to join into the language table. English needs no table, because a key without an
 * entry is shown as it stands. A wording used twice with different Chinese texts throws, which
 * stops this module and those importing it from loading.
 */
import { LegalDocumentBuilder } from './document';
import { OPERATOR, TEXT_DATE } from './operator';

/**
 * Numbers are typed into the texts, not computed: a new section means renumbering the later
 * headings in both languages, and i18n.test.ts expects exactly eleven, with two subheadings in
 * section 2 and two items in section 4. The two `subItem` calls belong to the item before them,
 * '10. Location:', so nothing may come between. Edit both languages of a call together, since
 * changing the English also changes the key. The Chinese must keep full-width marks beside Chinese
 * characters and no blanks between them, which catalogue.test.ts checks; '1. 共享：' passes because
 * the point is not among the marks it refuses.
 */
const doc = new LegalDocumentBuilder()
  .title('Privacy Agreement', '隐私协议')

  .heading('1. Introduction', '一、引言')
  .paragraph(
    "Corvane Networks (Shanghai) Co., Ltd. (\u201cwe\u201d or \u201cus\u201d) provides the Corvane network infrastructure operation and maintenance app (\u201cthis application\u201d) to the field staff of its customers. We know how much your personal information matters to you, and we will protect it in accordance with the Personal Information Protection Law, the Cybersecurity Law, the Data Security Law and other applicable laws and regulations.",
    'Corvane网络科技（上海）有限公司（以下简称“我们”）面向客户的现场运维人员提供Corvane网络基础设施运维管理应用（以下简称“本应用”）。我们深知个人信息对您的重要性，并将依据《个人信息保护法》《网络安全法》《数据安全法》等法律法规保护您的个人信息。',
  )
  .paragraph(
    'This agreement explains what personal information this application collects, why and how we use it, with whom it may be shared, how long it is kept, how it is protected and how you can exercise your rights. Please read it carefully before you use this application, in particular the parts shown in bold.',
    '本协议说明本应用收集哪些个人信息、为何以及如何使用这些信息、可能与谁共享、保存多长时间、如何保护，以及您如何行使您的权利。请您在使用本应用前仔细阅读，尤其是以粗体标示的内容。',
  )
  .bold(
    'This application is a work tool. Many customers run the server of this application themselves; when you sign in to a server address provided by your employer or organisation, that organisation decides how the data on its server is processed and is responsible for it, and we process that data only as entrusted by the organisation.',
    '本应用是一款工作工具。许多客户自行部署本应用的服务端；当您登录您的雇主或所在组织提供的服务器地址时，该组织决定其服务器上数据的处理方式并对此负责，我们仅在该组织委托的范围内处理这些数据。',
  )
  .paragraph(
    'By tapping \u201cAgree\u201d on the consent screen you confirm that you have read and understood this agreement. You can read it again at any time under Mine > About Corvane > Privacy Agreement.',
    '您在同意页面点击“同意”，即表示您已阅读并理解本协议。您可随时通过“我的 > 关于Corvane > 隐私协议”再次查阅本协议。',
  )

  .heading('2. How we collect and use your personal information', '二、我们如何收集和使用您的个人信息')
  .paragraph(
    'We collect only the information that the functions you use need, and we ask for a system permission only when you first use the function that needs it. You may refuse any permission; only the function that depends on it will then be unavailable, and the other functions keep working.',
    '我们仅收集您所使用功能所必需的信息，并仅在您首次使用需要某项系统权限的功能时才申请该权限。您可以拒绝任何权限；届时仅依赖该权限的功能无法使用，其他功能不受影响。',
  )
  .subheading('(1) Information collection', '（一）信息收集')
  .item(
    ['1. Account and sign-in information:', '1. 账号与登录信息：'],
    'To sign you in we need your user name, your password and the address of the server you connect to. Accounts are created by your organisation or through the sign-up page; your organisation may also provide your name, your organisation and your permissions. The password is sent only in encrypted form and is kept on your phone in the system\u2019s secure credential storage, never in plain text.',
    '为让您登录，我们需要您的用户名、密码以及您所连接的服务器地址。账号由您所在组织开通或通过注册页面创建；您所在组织还可能提供您的姓名、所属组织和权限。密码仅以加密形式传输，并保存在您手机的系统安全凭据存储中，绝不以明文保存。',
  )
  .item(
    ['2. Device information:', '2. 设备信息：'],
    'To keep the service stable and to diagnose faults we record the device model, the operating system and its version, the app version, the system language, and the time and result of operations such as sign-in, scanning and uploads. We do not collect the IMEI, the MAC address or other permanent hardware identifiers of your phone.',
    '为保障服务稳定并排查故障，我们会记录设备型号、操作系统及版本、应用版本、系统语言，以及登录、扫码、上传等操作的时间和结果。我们不收集您手机的IMEI、MAC地址或其他永久性硬件标识符。',
  )
  .item(
    ['3. Work data you upload:', '3. 您上传的工作数据：'],
    'When you record devices, links, outside-plant nodes or notes, or confirm notices and handle tickets, the content you enter, the photos you attach and the time of the operation are sent to the server you signed in to, together with your user name, so that your organisation can keep its inventory accurate and traceable.',
    '当您采集设备、线缆、外线节点或备注，或确认消息、处理工单时，您录入的内容、您附加的照片以及操作时间会连同您的用户名发送至您登录的服务器，以便您所在组织保持资源数据准确、可追溯。',
  )
  .paragraph(
    'This application asks for the following sensitive permissions. Each is used only for the purpose stated here, and a notice on the screen tells you why before the system asks you:',
    '本应用会申请以下敏感权限。每项权限仅用于此处所述目的，并会在系统询问您之前通过屏幕上的提示告知您申请原因：',
  )
  .item(
    ['4. Storage card (reading files):', '4. 存储卡（读取文件）：'],
    'Used when you choose pictures from your album to attach to a device or node record, and to keep the pictures you picked until they are uploaded. We read only the pictures you choose and do not scan the other files on your phone.',
    '用于您从相册中选择图片并附加到设备或节点记录，以及在上传前暂存您所选的图片。我们只读取您选择的图片，不会扫描您手机上的其他文件。',
  )
  .item(
    ['5. Camera:', '5. 相机：'],
    'Used to scan the QR codes and barcodes on equipment and to take photos of devices and outside-plant resources. Camera images are processed on the phone to read codes; only the photos you decide to attach are uploaded.',
    '用于扫描设备上的二维码和条形码，以及拍摄设备和外线资源的照片。相机画面在手机本地处理以识别编码；只有您决定附加的照片才会被上传。',
  )
  .item(
    ['6. Bluetooth:', '6. 蓝牙：'],
    'Used to find and connect the Bluetooth barcode scanner you pair with this application. During a search the names and identifiers of nearby Bluetooth devices are shown to you on the phone; they are not uploaded.',
    '用于搜索并连接您与本应用配对的蓝牙扫码枪。搜索期间附近蓝牙设备的名称和标识仅在手机上向您展示，不会被上传。',
  )
  .item(
    ['7. Accounts on the device:', '7. 设备上的账户：'],
    'This application does not read or use the other accounts registered on your phone. Your sign-in account of this application is kept only in the storage of this application.',
    '本应用不会读取或使用您手机上登记的其他账户。您在本应用的登录账号仅保存在本应用自身的存储中。',
  )
  .item(
    ['8. Call state and mobile network:', '8. 通话状态与移动网络：'],
    'We read the state of the network connection (Wi-Fi or mobile data, whether a connection is available) to tell you when the server cannot be reached. We do not read your phone number, your calls or your call history.',
    '我们读取网络连接状态（Wi-Fi或移动数据、是否可连接），以便在无法连接服务器时提示您。我们不会读取您的电话号码、通话内容或通话记录。',
  )
  .item(
    ['9. System settings:', '9. 系统设置：'],
    'When you switch on the virtual network card, this application asks the system to set up a virtual network connection to the gateway of your organisation, which the system asks you to allow. It changes no other setting of your phone, and you can switch it off at any time on the login screen.',
    '当您开启虚拟网卡时，本应用会请求系统建立到您所在组织网关的虚拟网络连接，系统会请您授权。本应用不会修改您手机的其他设置，您可随时在登录页面关闭该功能。',
  )
  .item(
    ['10. Location:', '10. 位置信息：'],
    'Used only while the map of outside-plant resources is open, to show where you are and to record the position of the nodes you collect. We do not track your position in the background.',
    '仅在外线资源地图打开期间使用，用于显示您所在的位置并记录您所采集节点的位置。我们不会在后台追踪您的位置。',
  )
  .subItem(
    ['(1) Approximate location:', '（1）大致位置：'],
    'worked out from the mobile network and Wi-Fi, used to centre the map on your area quickly.',
    '根据移动网络和Wi-Fi估算，用于快速将地图定位到您所在区域。',
  )
  .subItem(
    ['(2) Exact location:', '（2）精确位置：'],
    'taken from satellite positioning, used to show your position on the map and, when you record a node, as its longitude and latitude. The position is sent to the server only as part of a record you save.',
    '来自卫星定位，用于在地图上显示您的位置，并在您采集节点时作为其经纬度。位置仅作为您保存的记录的一部分发送至服务器。',
  )
  .subheading('(2) Use of information', '（二）信息使用')
  .paragraph(
    'We use the information above to provide the functions you use: signing you in and keeping you signed in, looking up equipment by code, search and hierarchy, managing links, recording devices and outside-plant nodes, and showing you the notices and tickets addressed to you.',
    '我们使用上述信息为您提供您所使用的功能：登录并保持登录状态、通过编码、搜索和层级查找设备、管理线缆、采集设备和外线节点，以及向您展示发给您的消息和工单。',
  )
  .paragraph(
    'We use device information and operation records to keep the service secure and stable: to detect abnormal sign-ins, to prevent misuse of accounts, and to find and fix faults.',
    '我们使用设备信息和操作记录保障服务安全稳定：识别异常登录、防止账号被滥用，以及发现并修复故障。',
  )
  .paragraph(
    'We may produce statistics about how the service is used, for example how often a function is used. Such statistics are de-identified and cannot be linked back to you.',
    '我们可能对服务的使用情况进行统计，例如某项功能的使用频次。此类统计信息经过去标识化处理，无法关联到您个人。',
  )
  .paragraph(
    'When we want to use your information for a purpose not described in this agreement, or to collect information not described here, we will tell you beforehand and ask for your consent again.',
    '如我们需要将您的信息用于本协议未载明的其他用途，或收集本协议未载明的信息，我们会事先告知您并再次征得您的同意。',
  )

  .heading('3. How we use cookies and similar technologies', '三、我们如何使用Cookie和同类技术')
  .paragraph(
    'The device detail, map and other pages of this application are web pages of the server. To keep you signed in on these pages, this application hands them your session and keeps small data files such as the sign-in token in the storage of the app. They serve only to recognise your session and are not used for advertising or to follow you across other services.',
    '本应用的设备详情、地图等页面是服务器的网页。为使您在这些页面上保持登录状态，本应用会向其传递您的会话，并在应用存储中保存登录令牌等小型数据文件。它们仅用于识别您的会话，不会用于广告，也不会用于在其他服务中追踪您。',
  )
  .paragraph(
    'These data files are removed when you sign out. Deleting them by other means will sign you out of this application.',
    '您退出登录时，这些数据文件会被清除。通过其他方式删除它们将使您退出本应用的登录。',
  )

  .heading('4. How we share, transfer and publicly disclose your personal information', '四、我们如何共享、转让、公开披露您的个人信息')
  .item(
    ['1. Sharing:', '1. 共享：'],
    'We do not sell your personal information and do not share it with companies, organisations or individuals outside us, except: with your explicit consent; with the organisation whose server you sign in to, which receives the data you work on as its own; with service providers who help us run the service (for example hosting and positioning services), bound by contract to process the information only for our stated purposes and under our security requirements; or where laws, regulations, legal proceedings or the competent authorities require it.',
    '我们不会出售您的个人信息，也不会与我们以外的公司、组织和个人共享您的个人信息，但以下情形除外：获得您的明确同意；向您所登录服务器所属的组织提供，该组织将您处理的数据作为其自有数据接收；向协助我们运营服务的服务提供方（例如托管及定位服务）提供，其受合同约束，只能为我们声明的目的并按我们的安全要求处理这些信息；或法律法规、法律程序或主管机关要求提供。',
  )
  .item(
    ['2. Transfer and public disclosure:', '2. 转让与公开披露：'],
    'We do not transfer your personal information to any company, organisation or individual, except with your explicit consent, or in a merger, acquisition or bankruptcy liquidation, where we will require the new holder to remain bound by this agreement or to ask for your consent again. We publicly disclose your personal information only with your separate consent or where laws and regulations require it.',
    '我们不会将您的个人信息转让给任何公司、组织和个人，但获得您明确同意，或在合并、收购或破产清算中除外；届时我们会要求新的持有方继续受本协议约束，或重新征得您的同意。我们仅在获得您单独同意或法律法规要求时公开披露您的个人信息。',
  )
  .paragraph(
    'Under the laws and regulations, we may share, transfer or publicly disclose personal information without your consent where it concerns national security or national defence, public safety, public health or major public interests, criminal investigation, prosecution, trial or the execution of judgments, or the protection of the life or property of you or others where your consent cannot be obtained in time.',
    '根据法律法规，在涉及国家安全与国防安全、公共安全、公共卫生或重大公共利益，刑事侦查、起诉、审判和判决执行，或为保护您或他人的生命、财产等重大合法权益但又难以及时征得您同意的情形下，我们共享、转让、公开披露个人信息无需征得您的同意。',
  )

  .heading('5. How we store your personal information', '五、我们如何存储您的个人信息')
  .paragraph(
    'Personal information collected within the People\u2019s Republic of China is stored within its territory. We do not transfer it abroad; should that ever become necessary, we will follow the applicable laws and ask for your separate consent.',
    '我们在中华人民共和国境内收集的个人信息存储于境内。我们不会将其传输至境外；如确有必要，我们将遵守适用的法律法规并征得您的单独同意。',
  )
  .paragraph(
    'We keep personal information only for as long as the purposes of this agreement require, unless laws and regulations require a longer period. Operation and security logs are kept for at least six months as the law requires. When the period ends, or after your account is cancelled, we delete the information or make it anonymous.',
    '我们仅在实现本协议所述目的所必需的期限内保存个人信息，法律法规另有要求的除外。操作和安全日志依法保存不少于六个月。期限届满或您的账号注销后，我们将删除相关信息或对其进行匿名化处理。',
  )
  .paragraph(
    'On your phone this application keeps your session, the server address and your settings in its own storage until you sign out or uninstall it. If we stop operating this application, we will tell you in advance and delete or anonymise the personal information we hold.',
    '在您的手机上，本应用将您的会话、服务器地址和设置保存在其自身的存储中，直至您退出登录或卸载本应用。如我们停止运营本应用，我们会提前通知您，并删除或匿名化处理我们所持有的个人信息。',
  )

  .heading('6. How we use your personal information', '六、我们如何使用您的个人信息')
  .paragraph(
    'We use personal information only within the scope and for the purposes described in this agreement, and only as much of it as those purposes need.',
    '我们仅在本协议所述的范围和目的内使用个人信息，且仅使用实现这些目的所需的最少信息。',
  )
  .paragraph(
    'This application shows no advertising, sends no marketing messages and builds no personal profile of you. It makes no automated decision that affects your rights.',
    '本应用不展示广告、不发送营销信息，也不会为您建立个人画像，不会作出影响您权益的自动化决策。',
  )
  .paragraph(
    'When we show your personal information, for example on the account screen, we mask parts of it such as the password.',
    '我们在展示您的个人信息时（例如在账号信息页面），会对密码等部分内容进行遮蔽处理。',
  )

  .heading('7. How we protect your personal information', '七、我们如何保护您的个人信息')
  .paragraph(
    'We protect personal information with security measures that meet industry standards: encrypted transmission, encrypted storage of passwords, access control by role, and records of access to personal data.',
    '我们采取符合业界标准的安全措施保护个人信息：加密传输、密码加密存储、基于角色的访问控制，以及个人数据访问记录。',
  )
  .paragraph(
    'Only staff who need personal information for their work may access it; they are bound by confidentiality obligations and are trained in data protection regularly.',
    '只有因工作需要的人员才能访问个人信息；他们负有保密义务，并定期接受数据保护培训。',
  )
  .paragraph(
    'We have an emergency plan for security incidents. Should an incident happen, we will take measures at once to limit its effects, tell you by notice, message or telephone what happened, its possible effects, what we have done and what you can do, and report it to the authorities as required.',
    '我们制定了安全事件应急预案。如发生安全事件，我们将立即采取措施控制影响，通过公告、消息或电话告知您事件情况、可能的影响、我们已采取的措施以及您可以采取的措施，并按要求向主管部门报告。',
  )
  .bold(
    'No security measure is perfect. Please keep your password to yourself, sign out on shared phones, and tell us at once if you suspect that your account is being misused.',
    '任何安全措施都无法做到万无一失。请妥善保管您的密码，在共用手机上使用后及时退出登录，如怀疑账号被盗用请立即联系我们。',
  )

  .heading('8. Your rights over your personal information', '八、您对个人信息享有的权利')
  .paragraph(
    'You have the right to access and copy your personal information. Your account information is shown under Mine > Account Information; for other information, please contact us.',
    '您有权查阅、复制您的个人信息。您的账号信息可在“我的 > 账户信息”中查看；其他信息请联系我们。',
  )
  .paragraph(
    'You have the right to correct and complete your personal information. Where your account is managed by your organisation, your organisation corrects it at your request.',
    '您有权更正、补充您的个人信息。如您的账号由您所在组织管理，您所在组织将根据您的请求进行更正。',
  )
  .paragraph(
    'You have the right to ask us to delete your personal information where the processing breaks the law or this agreement, where the purpose has been achieved, or where you withdraw your consent.',
    '在处理违反法律法规或本协议、处理目的已实现或您撤回同意等情形下，您有权要求我们删除您的个人信息。',
  )
  .paragraph(
    'You can withdraw your consent to a permission at any time in the system settings of your phone, and you can withdraw your consent to this agreement by signing out and uninstalling this application. Withdrawal does not affect processing that took place before it.',
    '您可随时在手机系统设置中撤回对某项权限的授权，也可通过退出登录并卸载本应用撤回对本协议的同意。撤回同意不影响撤回前已进行的处理。',
  )
  .paragraph(
    'You can ask to cancel your account through your organisation or through our customer service. After cancellation we stop providing the service to the account and delete or anonymise its personal information, unless laws and regulations require otherwise.',
    '您可通过您所在组织或我们的客户服务申请注销账号。注销后我们将停止为该账号提供服务，并删除或匿名化处理其个人信息，法律法规另有规定的除外。',
  )
  .paragraph(
    'We answer requests within fifteen working days after verifying your identity. We may decline requests that are repeated without reason, that need excessive technical means, or that put the legitimate rights of others at risk.',
    '我们将在核实您的身份后十五个工作日内答复您的请求。对于无正当理由重复提出、需要过多技术手段或危害他人合法权益的请求，我们可能予以拒绝。',
  )

  .heading('9. How we handle the personal information of minors', '九、我们如何处理未成年人的个人信息')
  .paragraph(
    'This application is a work tool for adult professionals and is not meant for minors. We do not knowingly collect the personal information of anyone under the age of eighteen.',
    '本应用是面向成年专业人员的工作工具，不面向未成年人。我们不会在知情的情况下收集未满十八周岁人士的个人信息。',
  )
  .paragraph(
    'If we learn that we have collected the personal information of a minor without the consent of a parent or guardian, we will delete it as soon as possible. A parent or guardian who believes this has happened may contact us.',
    '如我们发现在未事先获得父母或监护人同意的情况下收集了未成年人的个人信息，我们将尽快删除。父母或监护人如认为存在此类情况，可以联系我们。',
  )

  .heading('10. How to contact us', '十、如何联系我们')
  .paragraph(
    'If you have questions, comments or complaints about this agreement or about how your personal information is handled, you can reach us by the customer service number shown on the About Corvane page of this application or through the contacts on the customer service page. We will reply within fifteen working days.',
    '如您对本协议或您个人信息的处理有任何疑问、意见或投诉，可通过本应用“关于Corvane”页面所示的客服电话，或客户服务页面上的联系方式与我们联系。我们将在十五个工作日内答复您。',
  )
  .paragraph(
    'If our reply does not satisfy you, in particular where you believe our handling of personal information has harmed your legitimate rights, you may complain to the authorities for cyberspace, telecommunications, public security or market regulation, or bring a suit before the people\u2019s court of the place where we are registered.',
    '如您对我们的答复不满意，特别是认为我们的个人信息处理行为损害了您的合法权益，您可以向网信、电信、公安及市场监管等主管部门投诉，或向我们注册地有管辖权的人民法院提起诉讼。',
  )

  .heading('11. Changes to this agreement', '十一、本协议的变更')
  .paragraph(
    'We may revise this agreement when the functions of this application, the laws or our way of handling personal information change. We will not reduce your rights under this agreement without your explicit consent.',
    '当本应用的功能、法律法规或我们处理个人信息的方式发生变化时，我们可能修订本协议。未经您明确同意，我们不会削减您依据本协议所享有的权利。',
  )
  .paragraph(
    'For a significant change, for example of the purposes of processing, the kinds of information collected or the parties who receive it, we will tell you by a notice in the app or by message before it takes effect, and ask for your consent again where the law requires it.',
    '对于重大变更，例如处理目的、所收集信息的类型或信息接收方发生变化，我们会在变更生效前通过应用内公告或消息通知您，并在法律要求时再次征得您的同意。',
  )

  .paragraph(
    'Thank you for your trust. We will keep working to protect your personal information.',
    '感谢您的信任，我们将持续努力保护您的个人信息。',
  )
  .signature(...OPERATOR)
  .signature(...TEXT_DATE);

/**
 * This is the builder's own array, not a copy, so code that renders it must not sort or change it.
 * Index 0 is the title and index 1 the first heading; the last three are the thanks, the operator
 * and the date. An item takes one place here but stands for two texts: '1. Sharing:' is its `lead`
 * and the paragraph after it its `key`, and both have to be looked up.
 */
export const privacyPolicyDocument = doc.blocks;
/**
 * Holds the Chinese text of each key used above, including the leads of items and the two
 * signature lines. `legal.ts` spreads this table first and the user agreement's over it, so a
 * wording present in both takes the other agreement's text. The builder compares texts within one
 * document, not across the two, so a shared wording needs the same Chinese in both places; taking
 * the closing lines from `operator.ts` ensures that for them.
 */
export const privacyPolicyZhHans = doc.zhHans;
