// The network's announcements: rich text with pictures, lists and a link. One article
// carries a tracking script and a handler, as markup pasted from a web page does; the
// client shows its text and runs none of it.
import type { Db } from './open.ts';
import { insertNews } from '../repos/news.ts';
import { seedId } from '../contract/ids.ts';

/**
 * One day in milliseconds, the unit of `now` and `published_at`: 24 * 60 * 60 * 1000.
 */
const DAY = 86_400_000;

/**
 * Only the text lives here; seedNews derives the id and the date from the article's place in the
 * list. The content is HTML and is handed to the insert unchanged.
 */
interface SeedArticle {
  title: string;
  content: string;
}

/**
 * Newest first: the place in the list sets both id and date. An article put at the top moves all
 * the others back by a day and onto the next label, so the former `news:0` becomes `news:1`; one
 * added at the end changes none of them.
 */
const ARTICLES: readonly SeedArticle[] = [
  {
    title: '星耀系列智能POS礼包正式上市',
    content:
      '<p><img src="images/news/n1.svg" alt="新品上市"></p>' +
      '<p>星耀系列智能POS礼包今日起在商城上架，共提供<strong>5台、10台、20台</strong>三种规格。</p>' +
      '<ul><li>支持扫码、刷卡、挥卡多种收款方式</li><li>20台礼包享九折优惠</li><li>激活返现按月结算</li></ul>' +
      '<p>详情请进入“商城”查看。</p>',
  },
  {
    title: '关于规范使用推广物料的通知',
    content:
      '<h3>各位盟友：</h3>' +
      '<p>为维护品牌形象，推广时请使用“我的推广码”生成的官方海报，不得自行修改海报内容或夸大宣传收益。</p>' +
      '<script>window.__tracked = true; document.title = "tracked";</script>' +
      '<p><img src="images/news/missing.png" alt="" onerror="window.__tracked = true"></p>' +
      '<p>违反规定者，平台将视情节暂停其推广资格。</p>' +
      '<p><a href="javascript:window.__tracked=true">点击领取推广奖励</a></p>',
  },
  {
    title: '五月盟友风采：团队业绩前十名揭晓',
    content:
      '<p><img src="images/news/n2.svg" alt="盟友风采"></p>' +
      '<p>五月份共有<strong>128</strong>个团队交易额突破百万元，恭喜以下团队获得月度之星称号。</p>' +
      '<ol><li>华东一部</li><li>深圳南山团队</li><li>成都高新团队</li></ol>',
  },
  {
    title: '提现到账时间调整说明',
    content:
      '<p>自下月1日起，工作日15:00前提交的提现申请当日到账，15:00后提交的次一工作日到账。</p>' +
      '<p style="color:#ee0a24">节假日提交的申请顺延至节后第一个工作日处理。</p>',
  },
  {
    title: '防范电信诈骗，安全用卡提醒',
    content:
      '<p><img src="images/news/n3.svg" alt="安全用卡"></p>' +
      '<p>平台工作人员不会以任何理由索要您的密码或短信验证码。如遇可疑来电，请立即挂断并联系客服。</p>' +
      '<p>更多防骗知识请访问<a href="https://www.pbc.gov.cn/">中国人民银行官网</a>。</p>',
  },
  {
    title: '实名认证常见问题解答',
    content:
      '<p><strong>问：</strong>认证时提示“银行卡号有误”怎么办？</p>' +
      '<p><strong>答：</strong>请核对卡号是否完整，银行卡号为13到19位数字。</p>' +
      '<p><strong>问：</strong>更换银行卡需要重新认证吗？</p>' +
      '<p><strong>答：</strong>需要。在“基本信息”中点击银行卡号即可重新认证。</p>',
  },
  {
    title: '商户登记与终端绑定操作指引',
    content:
      '<p>登记商户时可手动输入终端编码，也可点击扫码图标扫描机身条形码。</p>' +
      '<p>系统确认终端未被绑定后方可保存。</p>',
  },
  {
    title: '端午节期间发货安排',
    content: '<p>端午节假期期间仓库暂停发货，节前两日下单的礼包将于节后优先发出。</p>',
  },
  {
    title: '扫码盒子礼包限时优惠',
    content:
      '<p>本月内购买扫码盒子礼包，每台额外返现<strong>10元</strong>，数量有限，先到先得。</p>',
  },
  {
    title: '客服热线服务时间延长',
    content: '<p>即日起客服热线服务时间延长至每日21:00，节假日照常服务。</p>',
  },
  {
    title: '团队管理新功能上线',
    content: '<p>“团队”页面现可直接查看盟友的终端采购、商户和交易明细。</p>',
  },
  {
    title: '关于更新应用版本的提醒',
    content: '<p>新版本优化了推广海报的清晰度，请前往应用市场更新到最新版本。</p>',
  },
  {
    title: '季度激活奖励发放公告',
    content: '<p>第一季度激活奖励已发放至各位盟友的收益账户，请在“收益”中查看明细。</p>',
  },
];

/**
 * `now` is in epoch milliseconds. The labels hold only the position, so a second run asks for the
 * same ids, and `id` is the primary key of news.
 */
export async function seedNews(db: Db, now: number): Promise<void> {
  // The rows go in one after another; if an insert fails, the loop stops there and the error
  // reaches the caller.
  for (const [i, a] of ARTICLES.entries()) {
    // With i + 1 the first article is a day old rather than dated `now`, and the thirteenth is 13
    // days old. No two share a date, so sorting by `published_at` gives back the order of the
    // list.
    await insertNews(db, {
      id: seedId(`news:${i}`),
      type: '1',
      title: a.title,
      content: a.content,
      published_at: now - (i + 1) * DAY,
    });
  }
}
