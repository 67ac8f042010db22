import type { LayoutKey } from './layouts';

export interface SeedCategory {
  id: number;
  title: string;
  info: string;
  hidden?: boolean;
  templates: SeedTemplate[];
}

export interface SeedTemplate {
  title: string;
  layout: LayoutKey;
  info: string;
  hidden?: boolean;
}

export interface SeedTutorial {
  id: number;
  title: string;
  description: string;
  videoFile: string;
  coverFile: string;
}

const t = (title: string, layout: LayoutKey, info: string, hidden = false): SeedTemplate => ({
  title,
  layout,
  info,
  hidden,
});

/** The catalogue every fresh service starts with. Template ids follow this order from 1. */
export const SEED_CATEGORIES: SeedCategory[] = [
  {
    id: 1,
    title: '考勤表',
    info: '出勤、请假、加班记录',
    templates: [
      t('2024年员工考勤表', 'attendance-monthly', '按月统计每位员工的出勤、迟到、请假情况'),
      t('月度考勤统计表', 'attendance-monthly', '部门月度出勤汇总，方便核算工资'),
      t('每日打卡记录表', 'attendance-daily', '记录员工每天的上下班打卡时间'),
      t('员工请假登记表', 'leave-record', '登记请假类型、起止日期和审批人'),
      t('加班申请记录表', 'overtime', '记录加班日期、时长和事由'),
      t('门店排班考勤表', 'attendance-daily', '门店员工排班与打卡对照'),
      t('年假使用明细表', 'leave-record', '统计员工年假的使用情况', true),
      t('部门出勤汇总表', 'attendance-monthly', '各部门出勤数据一览'),
    ],
  },
  {
    id: 2,
    title: '工资表',
    info: '工资、奖金、社保核算',
    templates: [
      t('月度工资明细表', 'salary-detail', '基本工资、津贴、绩效与扣款明细'),
      t('2024年工资发放表', 'salary-detail', '按月发放工资的登记表'),
      t('部门工资汇总表', 'salary-summary', '按部门汇总应发、扣款与实发'),
      t('年终奖金分配表', 'bonus', '按考核等级计算年终奖金'),
      t('绩效奖金核算表', 'bonus', '绩效系数与奖金金额核算'),
      t('计件工资统计表', 'piecework', '按工序和件数计算计件工资'),
      t('员工工资条', 'salary-detail', '可逐人裁剪发放的工资条'),
      t('社保公积金缴纳表', 'social-insurance', '个人社保与公积金缴纳明细'),
    ],
  },
  {
    id: 3,
    title: '员工表',
    info: '人事档案与员工信息',
    templates: [
      t('员工花名册', 'staff-roster', '全体员工基本信息一览'),
      t('员工信息登记表', 'staff-roster', '新员工基本信息登记'),
      t('部门通讯录', 'staff-contact', '员工电话、邮箱与办公地点'),
      t('新员工入职清单', 'onboarding', '入职资料、合同与培训进度'),
      t('员工培训记录表', 'training', '培训课程、讲师与评分记录'),
      t('试用期转正评估表', 'probation', '试用期员工考核评分'),
      t('员工离职交接表', 'handover', '离职工作与物品交接记录'),
      t('员工生日统计表', 'birthday', '按月份统计员工生日与福利'),
    ],
  },
  {
    id: 4,
    title: '财务表',
    info: '报销、账簿与预算',
    templates: [
      t('费用报销明细表', 'expense', '日常费用报销登记'),
      t('现金日记账', 'cashbook', '逐笔登记现金收支与余额'),
      t('年度预算执行表', 'budget', '预算与实际支出对比'),
      t('应收账款明细表', 'receivable', '客户应收、已收与未收金额'),
      t('差旅费报销单', 'expense', '出差交通、住宿与餐费报销'),
      t('银行存款日记账', 'cashbook', '银行账户收支流水', true),
      t('部门费用预算表', 'budget', '各项费用预算编制'),
      t('固定资产登记表', 'fixed-assets', '资产编号、原值与使用部门'),
    ],
  },
  {
    id: 5,
    title: '销售表',
    info: '业绩、订单与客户',
    templates: [
      t('销售日报表', 'sales-daily', '每日销售数量与金额'),
      t('月度销售业绩表', 'sales-target', '销售员目标与完成率'),
      t('客户跟进记录表', 'customer', '客户联系人与跟进状态'),
      t('销售订单明细表', 'orders', '订单号、客户、金额与状态'),
      t('产品销售统计表', 'sales-daily', '按产品统计销量'),
      t('年度销售目标分解表', 'sales-target', '年度目标按区域分解'),
      t('客户信息登记表', 'customer', '客户基本信息登记'),
      t('门店销售台账', 'orders', '门店订单流水台账'),
    ],
  },
  {
    id: 6,
    title: '库存表',
    info: '进销存与盘点',
    templates: [
      t('库存盘点表', 'stocktake', '账面与实盘数量对比'),
      t('仓库进销存明细表', 'stock', '期初、入库、出库与结存'),
      t('入库登记表', 'inbound', '物品入库单据登记'),
      t('出库登记表', 'outbound', '物品出库与领用登记'),
      t('办公用品库存表', 'stock', '办公用品库存管理'),
      t('物料领用记录表', 'outbound', '各部门物料领用记录'),
      t('原材料库存表', 'stock', '原材料进出与结存'),
      t('月末盘点差异表', 'stocktake', '月末盘点差异分析', true),
    ],
  },
  {
    id: 7,
    title: '工程表',
    info: '进度、材料与施工记录',
    templates: [
      t('工程进度计划表', 'progress', '分项工程计划与完成比例'),
      t('工程材料清单', 'materials', '材料规格、数量与金额'),
      t('施工日志', 'daily-log', '每日施工内容与出勤记录'),
      t('工程量清单', 'quantity', '工程量与综合单价'),
      t('装修进度表', 'progress', '装修各阶段进度跟踪'),
      t('工程材料采购表', 'materials', '材料采购计划与金额'),
      t('项目施工日报', 'daily-log', '项目每日施工情况'),
      t('分项工程预算表', 'quantity', '分项工程预算编制'),
    ],
  },
  {
    id: 8,
    title: '物业表',
    info: '收费、报修与巡查',
    templates: [
      t('物业费收缴登记表', 'property-fee', '业主物业费缴纳情况'),
      t('业主报修登记表', 'repair', '报修内容与处理进度'),
      t('水电抄表记录表', 'utility', '每户水电读数与费用'),
      t('小区安全巡查表', 'patrol', '巡查区域与巡查情况'),
      t('停车位管理登记表', 'parking', '车位、车牌与租期'),
      t('物业费催缴台账', 'property-fee', '欠费业主催缴记录'),
      t('公共设施维修记录', 'repair', '公共设施维修登记'),
      t('保洁工作检查表', 'patrol', '保洁区域检查记录'),
    ],
  },
  {
    id: 9,
    title: '学校表',
    info: '成绩与课程安排',
    hidden: true,
    templates: [
      t('学生成绩统计表', 'grades', '各科成绩与总分'),
      t('班级课程表', 'timetable', '一周课程安排'),
      t('期末考试成绩单', 'grades', '期末考试成绩汇总'),
    ],
  },
  {
    id: 10,
    title: '简历',
    info: '求职简历与应聘登记',
    templates: [
      t('个人求职简历', 'resume', '姓名、学历、求职意向与联系方式'),
      t('应届生简历表', 'resume', '适合应届毕业生的简历'),
      t('应聘人员登记表', 'resume', '招聘现场登记应聘者信息'),
      t('简历筛选汇总表', 'resume', '汇总收到的简历，方便筛选'),
    ],
  },
];

/** The category that SEED_BIG_CATEGORY adds, with its template count and first template id. */
export const BIG_CATEGORY = {
  id: 100,
  title: '海量模板',
  info: '用于性能测试的大分类',
  templateCount: 10_000,
  firstTemplateId: 100_001,
};

export const SEED_TUTORIALS: SeedTutorial[] = [
  {
    id: 1,
    title: '新建空白表格',
    description: '在首页点击“新建空白表格”，进入编辑器开始录入数据。',
    videoFile: 'lesson-1.mp4',
    coverFile: 'lesson-1.png',
  },
  {
    id: 2,
    title: '导入手机里的表格',
    description: '把手机里的 xls、xlsx 文件导入到“我的表格”，随时编辑。',
    videoFile: 'lesson-2.mp4',
    coverFile: 'lesson-2.png',
  },
  {
    id: 3,
    title: '拍照识别纸质表格',
    description: '拍下纸质表格，自动识别成可编辑的电子表格。',
    videoFile: 'lesson-3.mp4',
    coverFile: 'lesson-3.png',
  },
  {
    id: 4,
    title: '用模板快速制表',
    description: '在模板页挑选考勤表、工资表等模板，一键编辑并保存。',
    videoFile: 'lesson-4.mp4',
    coverFile: 'lesson-4.png',
  },
];
