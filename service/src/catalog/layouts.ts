// The sheet layouts that templates are made from, by key: each layout's column headings and
// widths, and the recipe of its sample rows.
import {
  DEPARTMENTS,
  PRODUCTS,
  CUSTOMERS,
  MATERIALS,
  name,
  pad2,
  day,
  clock,
  phone,
  room,
  round2,
  type Rng,
} from './sampleValues';

/** A cell of a sample row. */
export type Cell = string | number;

export interface Layout {
  columns: [header: string, width: number][];
  /** Sample rows shown in the template (the row index starts at 0). */
  row(r: Rng, index: number): Cell[];
  rowCount?: number;
}

/** Every layout a template can use, by key. */
export const LAYOUTS = {
  'attendance-monthly': {
    columns: [
      ['序号', 6],
      ['姓名', 10],
      ['部门', 10],
      ['出勤天数', 10],
      ['迟到次数', 10],
      ['早退次数', 10],
      ['请假天数', 10],
      ['旷工天数', 10],
      ['备注', 14],
    ],
    row: (r, i) => [
      i + 1,
      name(r),
      r.pick(DEPARTMENTS),
      r.int(19, 22),
      r.int(0, 3),
      r.int(0, 2),
      r.int(0, 2),
      0,
      '',
    ],
  },
  'attendance-daily': {
    columns: [
      ['日期', 12],
      ['姓名', 10],
      ['上班打卡', 10],
      ['下班打卡', 10],
      ['工时', 8],
      ['状态', 8],
    ],
    row: (r, i) => {
      const late = r.next() < 0.2;
      return [
        `2024-03-${pad2(1 + (i % 28))}`,
        name(r),
        late ? clock(r, 9, 9) : clock(r, 8, 8),
        clock(r, 18, 19),
        r.int(8, 10),
        late ? '迟到' : '正常',
      ];
    },
  },
  'leave-record': {
    columns: [
      ['姓名', 10],
      ['部门', 10],
      ['请假类型', 10],
      ['开始日期', 12],
      ['结束日期', 12],
      ['天数', 8],
      ['审批人', 10],
    ],
    row: (r) => {
      const month = r.int(1, 11);
      const start = r.int(1, 20);
      const days = r.int(1, 5);
      return [
        name(r),
        r.pick(DEPARTMENTS),
        r.pick(['事假', '病假', '年假', '调休', '婚假']),
        `2024-${pad2(month)}-${pad2(start)}`,
        `2024-${pad2(month)}-${pad2(start + days - 1)}`,
        days,
        name(r),
      ];
    },
  },
  overtime: {
    columns: [
      ['姓名', 10],
      ['日期', 12],
      ['开始时间', 10],
      ['结束时间', 10],
      ['加班时长', 10],
      ['事由', 16],
    ],
    row: (r) => {
      const hours = r.int(1, 4);
      return [
        name(r),
        day(r),
        '18:30',
        `${18 + hours}:30`,
        hours,
        r.pick(['项目上线', '月末结账', '客户支持', '设备检修', '赶工交付']),
      ];
    },
  },
  'salary-detail': {
    columns: [
      ['工号', 8],
      ['姓名', 10],
      ['部门', 10],
      ['基本工资', 10],
      ['岗位津贴', 10],
      ['绩效奖金', 10],
      ['社保扣款', 10],
      ['个税', 8],
      ['实发工资', 10],
    ],
    row: (r, i) => {
      const base = r.int(40, 120) * 100;
      const allowance = r.int(3, 15) * 100;
      const bonus = r.int(0, 30) * 100;
      const social = round2(base * 0.105);
      const tax = round2(Math.max(0, base + allowance + bonus - social - 5000) * 0.03);
      return [
        `A${String(1001 + i)}`,
        name(r),
        r.pick(DEPARTMENTS),
        base,
        allowance,
        bonus,
        social,
        tax,
        round2(base + allowance + bonus - social - tax),
      ];
    },
  },
  'salary-summary': {
    columns: [
      ['部门', 12],
      ['人数', 8],
      ['应发合计', 12],
      ['扣款合计', 12],
      ['实发合计', 12],
    ],
    rowCount: DEPARTMENTS.length,
    row: (r, i) => {
      const people = r.int(4, 30);
      const gross = people * r.int(60, 110) * 100;
      const deduction = round2(gross * 0.13);
      return [DEPARTMENTS[i], people, gross, deduction, round2(gross - deduction)];
    },
  },
  bonus: {
    columns: [
      ['姓名', 10],
      ['部门', 10],
      ['考核等级', 10],
      ['奖金基数', 10],
      ['系数', 8],
      ['奖金金额', 10],
    ],
    row: (r) => {
      const grade = r.pick(['A', 'B', 'B', 'C']);
      const factor = { A: 1.5, B: 1.0, C: 0.6 }[grade] ?? 1;
      const base = r.int(20, 60) * 100;
      return [name(r), r.pick(DEPARTMENTS), grade, base, factor, round2(base * factor)];
    },
  },
  piecework: {
    columns: [
      ['姓名', 10],
      ['工序', 10],
      ['计件数量', 10],
      ['单价', 8],
      ['计件工资', 10],
    ],
    row: (r) => {
      const count = r.int(300, 1500);
      const price = r.pick([0.8, 1.2, 1.5, 2.0]);
      return [
        name(r),
        r.pick(['裁剪', '缝制', '包装', '质检', '装配']),
        count,
        price,
        round2(count * price),
      ];
    },
  },
  'social-insurance': {
    columns: [
      ['姓名', 10],
      ['缴费基数', 10],
      ['养老保险', 10],
      ['医疗保险', 10],
      ['失业保险', 10],
      ['住房公积金', 12],
      ['合计', 10],
    ],
    row: (r) => {
      const base = r.int(45, 150) * 100;
      const pension = round2(base * 0.08);
      const medical = round2(base * 0.02);
      const unemployment = round2(base * 0.005);
      const fund = round2(base * 0.07);
      return [
        name(r),
        base,
        pension,
        medical,
        unemployment,
        fund,
        round2(pension + medical + unemployment + fund),
      ];
    },
  },
  'staff-roster': {
    columns: [
      ['工号', 8],
      ['姓名', 10],
      ['性别', 6],
      ['部门', 10],
      ['职位', 10],
      ['入职日期', 12],
      ['联系电话', 14],
    ],
    row: (r, i) => [
      `E${String(2001 + i)}`,
      name(r),
      r.pick(['男', '女']),
      r.pick(DEPARTMENTS),
      r.pick(['专员', '主管', '经理', '助理', '工程师']),
      `20${r.int(15, 24)}-${pad2(r.int(1, 12))}-${pad2(r.int(1, 28))}`,
      phone(r),
    ],
  },
  resume: {
    columns: [
      ['姓名', 10],
      ['性别', 6],
      ['出生年月', 12],
      ['学历', 8],
      ['毕业院校', 16],
      ['求职意向', 12],
      ['工作年限', 10],
      ['联系电话', 14],
    ],
    row: (r) => [
      name(r),
      r.pick(['男', '女']),
      `19${r.int(80, 99)}-${pad2(r.int(1, 12))}`,
      r.pick(['大专', '本科', '硕士']),
      r.pick(['北京大学', '浙江大学', '武汉大学', '南京大学', '四川大学', '中山大学']),
      r.pick(['行政专员', '销售经理', '会计', '软件工程师', '设计师']),
      `${r.int(0, 15)}年`,
      phone(r),
    ],
  },
  'staff-contact': {
    columns: [
      ['姓名', 10],
      ['部门', 10],
      ['手机', 14],
      ['邮箱', 22],
      ['办公地点', 12],
    ],
    row: (r, i) => [
      name(r),
      r.pick(DEPARTMENTS),
      phone(r),
      `staff${String(100 + i)}@example.com`,
      `${r.int(2, 9)}楼${r.int(1, 20)}室`,
    ],
  },
  onboarding: {
    columns: [
      ['姓名', 10],
      ['岗位', 10],
      ['报到日期', 12],
      ['资料提交', 10],
      ['合同签订', 10],
      ['培训完成', 10],
    ],
    row: (r) => {
      const done = (): string => (r.next() < 0.75 ? '已完成' : '待完成');
      return [
        name(r),
        r.pick(['销售专员', '会计', '前端工程师', '行政助理', '客服专员']),
        day(r, r.int(1, 6)),
        done(),
        done(),
        done(),
      ];
    },
  },
  training: {
    columns: [
      ['课程名称', 16],
      ['讲师', 10],
      ['日期', 12],
      ['参训人数', 10],
      ['课时', 8],
      ['评分', 8],
    ],
    row: (r) => [
      r.pick([
        '新员工入职培训',
        '安全生产培训',
        '销售技巧提升',
        '办公软件应用',
        '沟通与协作',
        '财务制度解读',
      ]),
      name(r),
      day(r),
      r.int(8, 60),
      r.int(2, 8),
      round2(4 + r.next()),
    ],
  },
  probation: {
    columns: [
      ['姓名', 10],
      ['岗位', 10],
      ['入职日期', 12],
      ['工作态度', 10],
      ['业务能力', 10],
      ['综合评分', 10],
      ['评估结果', 10],
    ],
    row: (r) => {
      const attitude = r.int(70, 98);
      const skill = r.int(65, 98);
      const score = Math.round((attitude + skill) / 2);
      return [
        name(r),
        r.pick(['销售专员', '会计', '工程师', '行政助理']),
        day(r, r.int(1, 8)),
        attitude,
        skill,
        score,
        score >= 75 ? '转正' : '延期',
      ];
    },
  },
  handover: {
    columns: [
      ['交接事项', 12],
      ['交接内容', 18],
      ['数量', 8],
      ['移交人', 10],
      ['接收人', 10],
      ['备注', 12],
    ],
    row: (r) => [
      r.pick(['工作文件', '办公设备', '客户资料', '系统账号', '门禁卡', '项目进度']),
      r.pick([
        '纸质及电子文档',
        '笔记本电脑一台',
        '客户联系清单',
        '账号与权限说明',
        '工牌及钥匙',
        '在办事项说明',
      ]),
      r.int(1, 5),
      name(r),
      name(r),
      '',
    ],
  },
  birthday: {
    columns: [
      ['姓名', 10],
      ['部门', 10],
      ['出生日期', 12],
      ['生日月份', 10],
      ['福利', 14],
    ],
    row: (r) => {
      const month = r.int(1, 12);
      return [
        name(r),
        r.pick(DEPARTMENTS),
        `19${r.int(80, 99)}-${pad2(month)}-${pad2(r.int(1, 28))}`,
        `${month}月`,
        r.pick(['蛋糕券', '购物卡', '生日假一天']),
      ];
    },
  },
  expense: {
    columns: [
      ['日期', 12],
      ['报销人', 10],
      ['部门', 10],
      ['费用类别', 10],
      ['金额', 10],
      ['票据张数', 10],
      ['备注', 14],
    ],
    row: (r) => [
      day(r),
      name(r),
      r.pick(DEPARTMENTS),
      r.pick(['差旅费', '交通费', '餐费', '办公用品', '通讯费', '招待费']),
      r.money(30, 3000),
      r.int(1, 6),
      '',
    ],
  },
  cashbook: {
    columns: [
      ['日期', 12],
      ['摘要', 18],
      ['收入', 10],
      ['支出', 10],
      ['余额', 12],
    ],
    row: (() => {
      // The balance carries from row to row, so the generator keeps it per sheet.
      let balance = 0;
      return (r: Rng, i: number): Cell[] => {
        if (i === 0) balance = 20000;
        const income = r.next() < 0.4 ? r.money(500, 8000) : 0;
        const spend = income ? 0 : r.money(50, 3000);
        balance = round2(balance + income - spend);
        return [
          `2024-05-${pad2(1 + i * 2)}`,
          income
            ? r.pick(['收到货款', '收回备用金', '利息收入'])
            : r.pick(['购买办公用品', '支付快递费', '报销差旅费', '支付水电费']),
          income || '',
          spend || '',
          balance,
        ];
      };
    })(),
  },
  budget: {
    columns: [
      ['项目', 14],
      ['预算金额', 12],
      ['实际支出', 12],
      ['差额', 10],
      ['执行率', 10],
    ],
    rowCount: 8,
    row: (r, i) => {
      const planned = r.int(10, 200) * 1000;
      const spent = Math.round(planned * (0.6 + r.next() * 0.5));
      return [
        [
          '人员工资',
          '办公费用',
          '差旅费用',
          '市场推广',
          '设备采购',
          '培训费用',
          '房租物业',
          '其他支出',
        ][i],
        planned,
        spent,
        planned - spent,
        `${Math.round((spent / planned) * 100)}%`,
      ];
    },
  },
  receivable: {
    columns: [
      ['客户名称', 12],
      ['发票号', 12],
      ['开票日期', 12],
      ['应收金额', 12],
      ['已收金额', 12],
      ['未收金额', 12],
    ],
    row: (r) => {
      const due = r.money(5000, 90000);
      const paid = round2(due * r.pick([0, 0.3, 0.5, 1]));
      return [
        r.pick(CUSTOMERS),
        String(r.int(10000000, 99999999)),
        day(r),
        due,
        paid,
        round2(due - paid),
      ];
    },
  },
  'fixed-assets': {
    columns: [
      ['资产编号', 10],
      ['资产名称', 14],
      ['购置日期', 12],
      ['原值', 10],
      ['使用部门', 10],
      ['状态', 8],
    ],
    row: (r, i) => [
      `ZC${String(301 + i)}`,
      r.pick(['笔记本电脑', '投影仪', '打印机', '办公桌', '空调', '服务器']),
      `20${r.int(18, 24)}-${pad2(r.int(1, 12))}-${pad2(r.int(1, 28))}`,
      r.int(8, 150) * 100,
      r.pick(DEPARTMENTS),
      r.pick(['在用', '在用', '闲置', '维修']),
    ],
  },
  'sales-daily': {
    columns: [
      ['日期', 12],
      ['销售员', 10],
      ['产品', 10],
      ['数量', 8],
      ['单价', 8],
      ['金额', 10],
    ],
    row: (r, i) => {
      const count = r.int(1, 50);
      const price = r.int(5, 300);
      return [`2024-06-${pad2(1 + i)}`, name(r), r.pick(PRODUCTS), count, price, count * price];
    },
  },
  'sales-target': {
    columns: [
      ['销售员', 10],
      ['区域', 8],
      ['月度目标', 12],
      ['实际完成', 12],
      ['完成率', 10],
    ],
    row: (r) => {
      const target = r.int(10, 50) * 10000;
      const done = Math.round(target * (0.5 + r.next() * 0.7));
      return [
        name(r),
        r.pick(['华东', '华南', '华北', '西南', '华中']),
        target,
        done,
        `${Math.round((done / target) * 100)}%`,
      ];
    },
  },
  customer: {
    columns: [
      ['客户名称', 12],
      ['联系人', 10],
      ['电话', 14],
      ['地区', 8],
      ['跟进状态', 10],
    ],
    row: (r) => [
      r.pick(CUSTOMERS),
      name(r),
      phone(r),
      r.pick(['上海', '杭州', '广州', '成都', '武汉', '北京']),
      r.pick(['初次接触', '需求确认', '报价中', '已成交', '暂缓']),
    ],
  },
  orders: {
    columns: [
      ['订单号', 14],
      ['客户', 12],
      ['产品', 10],
      ['数量', 8],
      ['金额', 10],
      ['下单日期', 12],
      ['状态', 8],
    ],
    row: (r, i) => {
      const count = r.int(1, 200);
      return [
        `DD2024${String(1001 + i)}`,
        r.pick(CUSTOMERS),
        r.pick(PRODUCTS),
        count,
        count * r.int(5, 120),
        day(r),
        r.pick(['已发货', '待发货', '已完成', '已取消']),
      ];
    },
  },
  stock: {
    columns: [
      ['编号', 8],
      ['物品名称', 12],
      ['规格', 10],
      ['单位', 6],
      ['期初库存', 10],
      ['入库', 8],
      ['出库', 8],
      ['结存', 8],
    ],
    row: (r, i) => {
      const opening = r.int(20, 300);
      const inbound = r.int(0, 200);
      const outbound = r.int(0, opening + inbound);
      return [
        `W${String(101 + i)}`,
        PRODUCTS[i % PRODUCTS.length],
        r.pick(['标准', 'A4', '大号', '小号']),
        r.pick(['个', '箱', '包', '支']),
        opening,
        inbound,
        outbound,
        opening + inbound - outbound,
      ];
    },
  },
  inbound: {
    columns: [
      ['入库单号', 12],
      ['日期', 12],
      ['物品名称', 12],
      ['数量', 8],
      ['供应商', 12],
      ['经办人', 10],
    ],
    row: (r, i) => [
      `RK${String(5001 + i)}`,
      day(r),
      r.pick(PRODUCTS),
      r.int(10, 500),
      r.pick(CUSTOMERS),
      name(r),
    ],
  },
  outbound: {
    columns: [
      ['出库单号', 12],
      ['日期', 12],
      ['物品名称', 12],
      ['数量', 8],
      ['领用部门', 10],
      ['领用人', 10],
    ],
    row: (r, i) => [
      `CK${String(7001 + i)}`,
      day(r),
      r.pick(PRODUCTS),
      r.int(1, 60),
      r.pick(DEPARTMENTS),
      name(r),
    ],
  },
  stocktake: {
    columns: [
      ['物品名称', 12],
      ['账面数量', 10],
      ['实盘数量', 10],
      ['差异', 8],
      ['盘点人', 10],
    ],
    row: (r, i) => {
      const book = r.int(20, 500);
      const counted = book + (r.next() < 0.3 ? r.int(-5, 3) : 0);
      return [PRODUCTS[i % PRODUCTS.length], book, counted, counted - book, name(r)];
    },
  },
  progress: {
    columns: [
      ['序号', 6],
      ['分项工程', 14],
      ['计划开始', 12],
      ['计划完成', 12],
      ['完成比例', 10],
      ['负责人', 10],
    ],
    rowCount: 8,
    row: (r, i) => [
      i + 1,
      [
        '场地平整',
        '基础施工',
        '主体结构',
        '砌体工程',
        '水电安装',
        '墙面抹灰',
        '地面铺装',
        '竣工验收',
      ][i],
      `2024-${pad2(2 + i)}-01`,
      `2024-${pad2(2 + i)}-28`,
      `${Math.max(0, 100 - i * 15 - r.int(0, 10))}%`,
      name(r),
    ],
  },
  materials: {
    columns: [
      ['材料名称', 12],
      ['规格型号', 14],
      ['单位', 8],
      ['数量', 8],
      ['单价', 10],
      ['合计', 12],
    ],
    rowCount: MATERIALS.length,
    row: (r, i) => {
      const [material, spec, unit] = MATERIALS[i];
      const count = r.int(5, 200);
      const price = r.int(20, 4500);
      return [material, spec, unit, count, price, count * price];
    },
  },
  'daily-log': {
    columns: [
      ['日期', 12],
      ['天气', 8],
      ['施工内容', 20],
      ['出勤人数', 10],
      ['记录人', 10],
    ],
    row: (r, i) => [
      `2024-04-${pad2(1 + i)}`,
      r.pick(['晴', '多云', '阴', '小雨']),
      r.pick(['钢筋绑扎', '模板安装', '混凝土浇筑', '墙体砌筑', '管线预埋', '外墙保温']),
      r.int(12, 60),
      name(r),
    ],
  },
  quantity: {
    columns: [
      ['项目名称', 16],
      ['单位', 8],
      ['工程量', 10],
      ['综合单价', 10],
      ['合价', 12],
    ],
    rowCount: 8,
    row: (r, i) => {
      const amount = r.int(10, 2000);
      const price = r.int(15, 600);
      return [
        [
          '土方开挖',
          '混凝土垫层',
          '钢筋制作安装',
          '砖墙砌筑',
          '墙面抹灰',
          '地砖铺贴',
          '防水处理',
          '外墙涂料',
        ][i],
        ['立方米', '立方米', '吨', '立方米', '平方米', '平方米', '平方米', '平方米'][i],
        amount,
        price,
        amount * price,
      ];
    },
  },
  'property-fee': {
    columns: [
      ['房号', 14],
      ['业主', 10],
      ['面积', 8],
      ['单价', 8],
      ['应缴金额', 10],
      ['缴费状态', 10],
    ],
    row: (r) => {
      const area = r.int(60, 160);
      const price = 2.5;
      return [
        room(r),
        name(r),
        area,
        price,
        round2(area * price * 12),
        r.pick(['已缴', '已缴', '未缴', '部分缴纳']),
      ];
    },
  },
  repair: {
    columns: [
      ['报修日期', 12],
      ['房号', 14],
      ['报修内容', 16],
      ['维修人员', 10],
      ['完成日期', 12],
      ['状态', 8],
    ],
    row: (r) => {
      const month = r.int(1, 11);
      return [
        `2024-${pad2(month)}-10`,
        room(r),
        r.pick(['水龙头漏水', '楼道灯不亮', '门禁故障', '下水道堵塞', '电梯异响', '窗户关不严']),
        name(r),
        `2024-${pad2(month)}-12`,
        r.pick(['已完成', '已完成', '处理中']),
      ];
    },
  },
  utility: {
    columns: [
      ['房号', 14],
      ['上月读数', 10],
      ['本月读数', 10],
      ['用量', 8],
      ['单价', 8],
      ['金额', 10],
    ],
    row: (r) => {
      const last = r.int(1000, 9000);
      const used = r.int(80, 400);
      return [room(r), last, last + used, used, 0.56, round2(used * 0.56)];
    },
  },
  patrol: {
    columns: [
      ['日期', 12],
      ['时间', 8],
      ['巡查区域', 12],
      ['巡查情况', 16],
      ['巡查人', 10],
    ],
    row: (r, i) => [
      `2024-07-${pad2(1 + i)}`,
      clock(r, 8, 22),
      r.pick(['地下车库', '东门岗亭', '消防通道', '儿童乐园', '垃圾分类点', '电梯机房']),
      r.pick(['正常', '正常', '照明损坏已报修', '杂物堆放已清理']),
      name(r),
    ],
  },
  parking: {
    columns: [
      ['车位号', 8],
      ['业主', 10],
      ['房号', 14],
      ['车牌号', 12],
      ['月租金', 10],
      ['到期日期', 12],
    ],
    row: (r, i) => [
      `B${String(101 + i)}`,
      name(r),
      room(r),
      `沪${r.pick(['A', 'B', 'C', 'D'])}${String(r.int(10000, 99999))}`,
      r.pick([300, 350, 400]),
      `2025-${pad2(r.int(1, 12))}-01`,
    ],
  },
  grades: {
    columns: [
      ['学号', 10],
      ['姓名', 10],
      ['语文', 8],
      ['数学', 8],
      ['英语', 8],
      ['总分', 8],
    ],
    row: (r, i) => {
      const scores = [r.int(60, 100), r.int(55, 100), r.int(58, 100)];
      return [`2024${String(101 + i)}`, name(r), ...scores, scores[0] + scores[1] + scores[2]];
    },
  },
  timetable: {
    columns: [
      ['节次', 8],
      ['星期一', 10],
      ['星期二', 10],
      ['星期三', 10],
      ['星期四', 10],
      ['星期五', 10],
    ],
    rowCount: 7,
    row: (r, i) => [
      `第${'一二三四五六七'[i]}节`,
      ...Array.from({ length: 5 }, () =>
        r.pick(['语文', '数学', '英语', '物理', '化学', '体育', '美术', '音乐']),
      ),
    ],
  },
} satisfies Record<string, Layout>;

export type LayoutKey = keyof typeof LAYOUTS;
