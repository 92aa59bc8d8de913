/** The fixed notice shown before an account is closed, paragraph by paragraph. */

/** plain: ordinary text; warn: drawn in red; strong: bold and underlined. */
export type NoticeStyle = 'plain' | 'warn' | 'strong';

export interface NoticeLine {
  text: string;
  style: NoticeStyle;
}

const plain = (text: string): NoticeLine => ({ text, style: 'plain' });
const warn = (text: string): NoticeLine => ({ text, style: 'warn' });
const strong = (text: string): NoticeLine => ({ text, style: 'strong' });

/** Farewell and the rights given up. */
const FAREWELL: NoticeLine[] = [
  plain('亲爱的Quovira海淘用户：感谢您一直以来的陪伴与支持。我们很遗憾您决定离开，在提交注销申请之前，请仔细阅读以下内容。'),
  plain('账号注销后，您将无法再使用该账号登录Quovira海淘，账号内的个人资料、收货地址、收藏及浏览记录将被清除且无法找回。'),
  plain('账号内尚未使用的优惠券、会员权益、抽奖机会等各项权益将视为您主动放弃，不会以任何形式返还或折现。'),
  plain('账户余额及尚未结算的收益将一并作废，请在申请注销前处理完毕；注销完成后，Quovira海淘无法为您恢复任何数据。'),
];

/** Conditions for closing; the store lines are the ones users most often miss. */
const CONDITIONS: NoticeLine[] = [
  plain('申请注销的账号需同时满足以下条件：'),
  plain('1. 账号处于正常使用状态，未被冻结或限制使用；'),
  warn('2. 账号名下没有正在经营的店铺或实体门店，如已开通，请先联系客服关闭店铺；'),
  warn('3. 店铺关联着未完成的订单、货款结算与售后服务，为保障买卖双方的权益，需在店铺关闭后方可注销账号；'),
  plain('4. 账号未担任门店导购、代理等其他角色，或相关角色已解除；'),
  plain('5. 账号内没有未完成的订单、退款或售后申请；'),
  plain('6. 账号不存在未处理的投诉、举报或纠纷；'),
  plain('7. 注销申请由账号本人提交。'),
];

/** The closure notice: title and introduction, then the terms. */
const TERMS: NoticeLine[] = [
  plain('《Quovira海淘账号注销须知》'),
  plain('在您申请注销Quovira海淘账号之前，请认真阅读、理解并同意以下条款。点击下方按钮即视为您已充分知悉并接受本须知的全部内容。'),
  strong('一、账号注销是不可恢复的操作，注销成功后您将无法再次登录、使用或找回该账号。'),
  strong('二、注销后，该账号与手机号、微信的关联将被解除，您可以使用该手机号重新注册，但新账号与原账号的数据互不相通。'),
  strong('三、注销后，您在该账号下的个人信息将被删除或匿名化处理，法律法规另有规定的除外。'),
  strong('四、注销后，该账号下的订单与交易记录仅在法律要求的期限内保留，您将无法再查看。'),
  strong('五、注销后，账号内的余额、优惠券、会员权益与收益等视为自动放弃，Quovira海淘不予返还。'),
  strong('六、注销账号并不代表您在注销前的账号行为和相关责任得到豁免或减轻。'),
  strong('七、如账号存在未完成的交易、争议或违反平台规则的情形，Quovira海淘有权暂停处理您的注销申请。'),
  strong('八、账号名下开通过店铺、实体门店或担任其他角色的，需先联系客服解除相关角色后再申请注销。'),
  strong('九、注销申请提交后即时生效，请确认您已妥善处理账号内的资产与数据。'),
  strong('十、如您在注销过程中遇到问题，可通过“我的—官方客服”联系我们。'),
  strong('十一、本须知未尽事宜，以《Quovira海淘用户协议》及《隐私政策》的约定为准。'),
  strong('十二、Quovira海淘保留对本须知进行解释和更新的权利。'),
];

export const CLOSURE_NOTICE: readonly (readonly NoticeLine[])[] = [FAREWELL, CONDITIONS, TERMS];
