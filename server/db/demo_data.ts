// Demo catalogue seeded into a new database: believable enough to browse, chat with and buy.

export interface DemoAgent {
  name: string;
  des: string;
  questions: string[];
  /** Coins per question; absent for a free agent. */
  money?: string;
  freeNum?: number;
}

export interface DemoCategory {
  name: string;
  creator: string;
  agents: DemoAgent[];
}

export const DEMO_CATEGORIES: DemoCategory[] = [
  {
    name: '学习教育',
    creator: '知行工作室',
    agents: [
      { name: '英语口语陪练', des: '地道表达与发音纠正，随时开口练口语', questions: ['怎样自然地做自我介绍？', '“我很忙”有哪些地道说法？', '帮我纠正这句话：I am agree with you.'] },
      { name: '数学解题老师', des: '一步一步讲清初高中数学题的思路', questions: ['如何理解函数的单调性？', '解一元二次方程有几种方法？', '等比数列求和公式怎么推导？'], money: '1', freeNum: 3 },
      { name: '古诗词赏析', des: '带你读懂诗词背后的意境与典故', questions: ['《静夜思》表达了怎样的情感？', '宋词婉约派和豪放派有什么区别？', '推荐几首写秋天的诗'] },
      { name: '作文批改助手', des: '从结构、立意到语言，逐段给出修改建议', questions: ['记叙文开头怎么写更吸引人？', '议论文如何选择论据？', '帮我把这段话写得更生动'], money: '0.5', freeNum: 5 },
    ],
  },
  {
    name: '职场办公',
    creator: '效率研究所',
    agents: [
      { name: '周报生成器', des: '把零散的工作记录整理成条理清晰的周报', questions: ['帮我写一份产品经理的周报', '周报里怎样体现工作成果？', '如何写下周计划？'] },
      { name: '面试模拟官', des: '模拟真实面试，给出回答点评与改进方向', questions: ['请做一次前端工程师的模拟面试', '如何回答“你的缺点是什么”？', '谈薪时要注意什么？'], money: '2', freeNum: 2 },
      { name: '邮件润色专家', des: '商务邮件得体表达，中英文都可以', questions: ['帮我写一封催款邮件', '如何礼貌地拒绝合作邀请？', '会议邀请邮件怎么写？'] },
      { name: 'Excel 公式助手', des: '描述需求，直接得到可用的公式和步骤', questions: ['如何按条件求和？', 'VLOOKUP 查不到值怎么办？', '怎样统计不重复的个数？'] },
    ],
  },
  {
    name: '编程开发',
    creator: '代码星球',
    agents: [
      { name: 'Python 编程导师', des: '从入门到实战，讲解代码并给出示例', questions: ['列表推导式怎么用？', '如何读取一个 CSV 文件？', '装饰器是什么？'], money: '1', freeNum: 3 },
      { name: 'SQL 查询优化师', des: '帮你写出正确又高效的 SQL 语句', questions: ['如何查询每个部门工资最高的人？', '索引为什么没有生效？', 'LEFT JOIN 和 INNER JOIN 的区别？'] },
      { name: '前端问题诊断', des: 'HTML、CSS、JavaScript 常见问题快速定位', questions: ['如何让一个元素水平垂直居中？', 'Promise 和 async/await 的关系？', '页面白屏怎么排查？'] },
      { name: 'Git 使用顾问', des: '分支、合并、回退，一问就懂', questions: ['如何撤销上一次提交？', 'rebase 和 merge 怎么选？', '怎样解决合并冲突？'] },
    ],
  },
  {
    name: '生活助手',
    creator: '小满生活馆',
    agents: [
      { name: '家常菜谱大全', des: '根据冰箱里的食材推荐做法', questions: ['家里有鸡蛋和番茄能做什么？', '红烧肉怎么做不腻？', '一周减脂晚餐怎么搭配？'] },
      { name: '收纳整理师', des: '小空间也能整洁有序的收纳方案', questions: ['衣柜太乱怎么整理？', '小厨房如何增加收纳空间？', '断舍离从哪里开始？'] },
      { name: '宠物养护顾问', des: '猫狗日常喂养、训练与健康常识', questions: ['猫咪不吃饭怎么办？', '小狗如何定点上厕所？', '宠物疫苗多久打一次？'], money: '0.5', freeNum: 3 },
      { name: '省钱购物参谋', des: '帮你比较商品、避开消费陷阱', questions: ['买空气净化器看哪些参数？', '如何判断打折是不是真的便宜？', '大促期间怎样凑单最划算？'] },
    ],
  },
  {
    name: '创意写作',
    creator: '墨白文创',
    agents: [
      { name: '小说创作搭档', des: '构思情节、塑造人物、续写章节', questions: ['帮我构思一个悬疑小说的开头', '如何塑造一个立体的反派？', '续写：雨夜，门铃突然响了'], money: '2', freeNum: 3 },
      { name: '文案策划师', des: '朋友圈、小红书、短视频文案一键生成', questions: ['写一条咖啡店开业的朋友圈文案', '帮我想5个吸引人的标题', '短视频口播稿怎么写？'] },
      { name: '起名大师', des: '品牌名、宝宝名、笔名，寓意好又好记', questions: ['给一家茶饮店起名', '男孩名字带“宇”字推荐', '帮我想一个有诗意的笔名'] },
      { name: '诗歌创作', des: '现代诗、古体诗，按你的心情来写', questions: ['写一首关于春天的现代诗', '以“月”为题写一首七言绝句', '写几句给朋友的生日祝福诗'] },
    ],
  },
  {
    name: '健康运动',
    creator: '元气健身',
    agents: [
      { name: '私人健身教练', des: '根据目标定制训练计划，动作要点讲清楚', questions: ['新手一周怎么安排训练？', '深蹲时膝盖疼怎么办？', '如何在家练出腹肌？'], money: '1', freeNum: 5 },
      { name: '营养膳食顾问', des: '科学搭配一日三餐，吃得健康不挨饿', questions: ['减脂期每天吃多少蛋白质？', '早餐怎么吃更健康？', '外卖怎样点才不胖？'] },
      { name: '睡眠改善助手', des: '分析作息习惯，帮你睡个好觉', questions: ['晚上总是失眠怎么办？', '午睡多久最合适？', '睡前可以做哪些放松练习？'] },
      { name: '跑步训练计划', des: '从五公里到半马，循序渐进不受伤', questions: ['零基础怎么开始跑步？', '跑步时呼吸怎么配合？', '半马前一周如何调整？'] },
    ],
  },
  {
    name: '情感陪伴',
    creator: '暖心树洞',
    agents: [
      { name: '心情树洞', des: '倾听你的烦恼，陪你聊聊心里话', questions: ['最近压力好大，怎么调整？', '和朋友吵架了怎么和好？', '总是焦虑怎么办？'] },
      { name: '恋爱沟通顾问', des: '换位思考，让沟通更顺畅', questions: ['对方不回消息该怎么想？', '第一次约会聊什么？', '吵架后怎么开口道歉？'], money: '1.5', freeNum: 2 },
      { name: '亲子沟通指南', des: '理解孩子的想法，做更好的父母', questions: ['孩子不爱写作业怎么办？', '怎样和青春期的孩子沟通？', '如何培养孩子的阅读习惯？'] },
    ],
  },
  {
    name: '旅行美食',
    creator: '行走的胃',
    agents: [
      { name: '旅行路线规划', des: '根据天数和预算规划行程，景点美食都安排好', questions: ['成都三天两夜怎么玩？', '带老人出游去哪里合适？', '第一次出国旅行要准备什么？'] },
      { name: '城市美食探店', des: '各地特色小吃与老字号推荐', questions: ['西安有哪些必吃的小吃？', '广州早茶点什么？', '长沙夜宵去哪里？'] },
      { name: '露营装备顾问', des: '新手露营清单和选购建议', questions: ['第一次露营需要带什么？', '帐篷怎么选？', '秋冬露营如何保暖？'], money: '0.5', freeNum: 3 },
    ],
  },
];

export const DEMO_LANGUAGES = [
  { id: 0, lang: '中文' },
  { id: 1, lang: '英文' },
];

export const DEMO_VOICES = [
  { vid: '1001', role: '温柔女声', name: '晓雪', content: '你好，我是晓雪，很高兴为你朗读。' },
  { vid: '1002', role: '沉稳男声', name: '子墨', content: '你好，我是子墨，我会用平稳的语调为你朗读。' },
  { vid: '1003', role: '活泼女声', name: '小桃', content: '嗨，我是小桃，今天也要开开心心哦！' },
  { vid: '1004', role: '知性女声', name: '静怡', content: '你好，我是静怡，希望我的声音让你感到安心。' },
  { vid: '1005', role: '阳光男声', name: '天朗', content: '你好，我是天朗，一起加油吧！' },
  { vid: '1006', role: '童声', name: '豆豆', content: '你好呀，我是豆豆，我们来讲故事吧！' },
  { vid: '1007', role: '播音男声', name: '正阳', content: '各位听众你好，我是正阳。' },
  { vid: '1008', role: '甜美女声', name: '糖糖', content: '你好，我是糖糖，声音甜甜的哦。' },
  { vid: '1009', role: '磁性男声', name: '云深', content: '你好，我是云深，夜深了，听我慢慢说。' },
  { vid: '1010', role: '亲切女声', name: '暖暖', content: '你好，我是暖暖，有什么想听的尽管说。' },
  { vid: '1011', role: '英文女声', name: 'Emma', content: 'Hello, I am Emma. Nice to meet you.' },
  { vid: '1012', role: '英文男声', name: 'Oliver', content: 'Hi there, I am Oliver. Let me read it for you.' },
];

/** Coin packages: price in cents, coins granted. */
export const DEMO_GOLD_PACKAGES = [
  { title: '60智币', name: '¥6', price: 600, oldPrice: 800, num: 60, hot: 0 },
  { title: '200智币', name: '¥18', price: 1800, oldPrice: 2000, num: 200, hot: 0 },
  { title: '360智币', name: '¥30', price: 3000, oldPrice: 3600, num: 360, hot: 1, def: true },
  { title: '880智币', name: '¥68', price: 6800, oldPrice: 8800, num: 880, hot: 0 },
  { title: '1700智币', name: '¥128', price: 12800, oldPrice: 17000, num: 1700, hot: 0 },
  { title: '2800智币', name: '¥198', price: 19800, oldPrice: 28000, num: 2800, hot: 0 },
];

export const DEMO_AGENT_PACKAGE = {
  title: '高级定制智能体 ¥19.9/个',
  name: '定制智能体',
  content: '购买后可创建一个属于自己的智能体，审核通过后即可分享赚钱',
  price: 1990,
  oldPrice: 2990,
  num: 1,
};

/** Redemption codes of the demo data set, each granting one agent. */
export const DEMO_REDEEM_CODES = Array.from({ length: 20 }, (_, i) => `DEMO-${String(i + 1).padStart(4, '0')}`);
