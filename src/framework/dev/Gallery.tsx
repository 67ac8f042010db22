import { useState } from 'react';
import { ScrollView, View } from 'react-native';

import { pop, push } from '../navigation';
import {
  closeLoading,
  showAlertConfirmCancel,
  showAlertMessage,
  showBottomPopup,
  showCupertinoBottomPopup,
  showDoubleChooseAlert,
  showLoading,
  showToast,
} from '../popup';
import { BasicCarouselSlider } from '../ui/BasicCarouselSlider';
import { BasicImage } from '../ui/BasicImage';
import { BasicList, BasicRefreshView } from '../ui/BasicList';
import { BasicLoading } from '../ui/BasicLoading';
import { BasicScaffold } from '../ui/BasicScaffold';
import { BasicTextField } from '../ui/BasicTextField';
import { Button } from '../ui/Button';
import { BaseBoxDecoration } from '../ui/decoration';
import { RefreshControllers } from '../ui/refreshControllers';
import { SVGAsset } from '../ui/SVGAsset';
import { PlainText, TextDefault, TextLarge, TextSmall, TextVeryLarge } from '../ui/texts';
import { colors, makeStyles } from '../theme';

// Development-only screen showing every building block of the kit.

const res = {
  logo: require('../../../assets/res/logo.png') as number,
  empty: require('../../../assets/res/home/empty.png') as number,
  newCreate: require('../../../assets/res/home/new_create.png') as number,
  takePicture: require('../../../assets/res/home/take_picture.png') as number,
  import: require('../../../assets/res/home/import.png') as number,
  searchBg: require('../../../assets/res/home/search_bg.png') as number,
  wechat: require('../../../assets/res/home/share_wechat.png') as number,
  timeline: require('../../../assets/res/home/share_wx_timeline.png') as number,
  loginIcon: require('../../../assets/res/mine/login_icon.png') as number,
  mineTop: require('../../../assets/res/mine/mine_top_bg.png') as number,
  pdf: require('../../../assets/res/svg/pdf.svg') as number,
  png: require('../../../assets/res/svg/png.svg') as number,
  rename: require('../../../assets/res/svg/rename.svg') as number,
  del: require('../../../assets/res/svg/delete.svg') as number,
  noData: require('../../../assets/res/svg/no_data.svg') as number,
};

const REFRESH_DEMO_MS = 1500;

function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={[BaseBoxDecoration(), styles.section]}>
      <TextLarge text={title} />
      <View style={styles.sectionBody}>{children}</View>
    </View>
  );
}

function fakeRefresh() {
  setTimeout(() => RefreshControllers.finishCurrent(true), REFRESH_DEMO_MS);
}

function ListPage({ columns, count }: { columns: number; count: number }) {
  return (
    <BasicScaffold appBarTitle={columns > 1 ? '网格' : '列表'} crossAxisAlignment="stretch">
      <BasicList
        crossAxisCount={columns}
        mainAxisSpacing={12}
        crossAxisSpacing={12}
        padding={{ padding: 12 }}
        header={
          <View style={styles.listHeader}>
            <TextDefault text="列表头部，随列表滚动" />
          </View>
        }
        itemCount={count}
        onRefresh={fakeRefresh}
        itemBuilder={(i) => (
          <View style={[BaseBoxDecoration(), columns > 1 ? styles.gridCell : styles.row]}>
            <TextDefault text={`第 ${i + 1} 项`} />
          </View>
        )}
      />
    </BasicScaffold>
  );
}

function GuardedPage() {
  return (
    <BasicScaffold
      appBarTitle="返回前询问"
      isMaybePop
      onWillPop={async () => {
        let leave = false;
        await showAlertConfirmCancel(() => (leave = true), '是否退出编辑？');
        return leave;
      }}
    >
      <TextDefault text="点左上角返回会先询问" />
    </BasicScaffold>
  );
}

function MaterialPage() {
  return (
    <BasicScaffold appBarTitle="圆圈刷新" crossAxisAlignment="stretch">
      <BasicRefreshView
        onRefresh={fakeRefresh}
        refreshHeader="material"
        backgroundColor={colors.greyBackground}
      >
        <View style={styles.tall}>
          <TextDefault text="向下拉动刷新" />
        </View>
      </BasicRefreshView>
    </BasicScaffold>
  );
}

function RenameBody() {
  return (
    <BasicTextField
      value="我的表格"
      hasClearIcon
      borderType="outline"
      borderRadius={4}
      maxLength={20}
      hintText="请输入文档名字"
    />
  );
}

function CarouselPage() {
  return (
    <BasicScaffold appBarTitle="轮播" crossAxisAlignment="stretch">
      <BasicCarouselSlider
        height={200}
        itemCount={3}
        itemBuilder={(i) => (
          <View style={[styles.slide, { backgroundColor: ['#009B62', '#3D8BFF', '#FF9F2E'][i] }]}>
            <TextVeryLarge text={`第 ${i + 1} 页`} color={colors.white} />
          </View>
        )}
      />
    </BasicScaffold>
  );
}

export function Gallery() {
  const [search, setSearch] = useState('');
  return (
    <BasicScaffold appBarTitle="组件一览" crossAxisAlignment="stretch">
      <ScrollView contentContainerStyle={styles.scroll}>
        <Section title="文字">
          <TextVeryLarge text="特大标题 Tabulo" />
          <TextLarge text="大号文字" />
          <TextDefault text="默认文字，一行放不下时以省略号结尾的一段很长很长很长很长很长的文字" />
          <TextDefault
            maxLines={0}
            text="maxLines 为 0 时显示全部行：这是一段很长很长很长很长很长很长很长很长很长的文字"
          />
          <TextSmall text="小号文字" />
        </Section>
        <Section title="按钮">
          <Button text="退出登录" width={300} height={40} radius={6} />
          <View style={styles.gap} />
          <Button text="全宽按钮" radius={20} />
        </Section>
        <Section title="图片">
          <View style={styles.wrap}>
            <BasicImage asset={res.logo} width={60} height={60} />
            <BasicImage asset={res.logo} width={60} height={60} shape="circle" />
            <BasicImage asset={res.newCreate} width={60} height={60} />
            <BasicImage asset={res.takePicture} width={50} height={50} />
            <BasicImage asset={res.import} width={50} height={50} />
            <BasicImage asset={res.wechat} width={44} height={44} />
            <BasicImage asset={res.timeline} width={44} height={44} />
            <BasicImage url="http://127.0.0.1:9/unreachable.png" width={60} height={60} />
            <BasicImage url={undefined} width={60} height={60} />
          </View>
          <BasicImage asset={res.searchBg} width="100%" height={110} />
          <View style={styles.wrap}>
            <BasicImage asset={res.loginIcon} width={160} height={96} />
            <BasicImage asset={res.mineTop} width={120} height={83} />
            <BasicImage asset={res.empty} width={130} height={100} />
          </View>
          <View style={styles.wrap}>
            <SVGAsset asset={res.pdf} size={40} />
            <SVGAsset asset={res.png} size={40} />
            <SVGAsset asset={res.rename} size={40} />
            <SVGAsset asset={res.del} size={40} />
            <SVGAsset asset={res.noData} width={90} height={70} />
            <SVGAsset asset={res.noData} width={90} height={70} color="#009B62" />
          </View>
        </Section>
        <Section title="转圈">
          <View style={styles.wrap}>
            <BasicLoading />
            <BasicLoading size={10} />
            <View style={styles.blackBox}>
              <BasicLoading color={colors.white} />
            </View>
          </View>
        </Section>
        <Section title="输入框">
          <View style={styles.searchCard}>
            <BasicTextField
              value={search}
              hintText="搜索关键字，如：简历"
              fillColor={colors.white}
              borderRadius={20}
              hasSearchIcon
              hasClearIcon
              onChanged={setSearch}
              searchTextTap={(text) => void showToast(`搜索：${text || '（空）'}`)}
            />
          </View>
          <BasicTextField
            hintText="内置搜索按钮"
            borderType="outline"
            borderRadius={6}
            searchTextTap={(text) => void showToast(`搜索：${text}`)}
            searchTextPositioned="inner"
            margin={{ marginTop: 10 }}
          />
          <BasicTextField
            hintText="下划线，最多 20 字"
            borderType="underline"
            maxLength={20}
            hasClearIcon
            margin={{ marginTop: 10 }}
          />
          <BasicTextField
            hintText="请输入您的建议（6 行）"
            borderType="outline"
            borderRadius={6}
            fillColor={colors.greyBackground}
            maxLines={6}
            margin={{ marginTop: 10 }}
          />
        </Section>
        <Section title="弹窗">
          <View style={styles.wrap}>
            <Button text="提示" width={100} radius={6} onPress={() => void showToast('操作成功')} />
            <Button
              text="加载"
              width={100}
              radius={6}
              onPress={() => {
                showLoading();
                setTimeout(closeLoading, 1500);
              }}
            />
            <Button
              text="确认框"
              width={100}
              radius={6}
              onPress={() =>
                void showAlertConfirmCancel(() => void showToast('已删除'), '确定要删除？')
              }
            />
            <Button text="消息框" width={100} radius={6} onPress={() => void showAlertMessage()} />
            <Button
              text="选择框"
              width={100}
              radius={6}
              onPress={() =>
                void showDoubleChooseAlert(
                  <RenameBody />,
                  '修改',
                  () => pop(true),
                  '新的文档名字',
                ).then((ok) => showToast(ok ? '已修改' : '已取消'))
              }
            />
            <Button
              text="底部菜单"
              width={100}
              radius={6}
              onPress={() =>
                void showBottomPopup<string>(
                  <View style={styles.sheet}>
                    <TextLarge text="文档操作" />
                    <View style={styles.wrap}>
                      {(
                        [
                          ['转为PDF', res.pdf],
                          ['转为图片', res.png],
                          ['重命名', res.rename],
                          ['删除', res.del],
                        ] as const
                      ).map(([label, icon]) => (
                        <View key={label} style={styles.sheetItem}>
                          <SVGAsset asset={icon} size={44} />
                          <TextSmall text={label} />
                        </View>
                      ))}
                    </View>
                    <Button text="关闭" radius={6} onPress={() => pop('关闭')} />
                  </View>,
                ).then((value) => showToast(`关闭：${value ?? '无'}`))
              }
            />
            <Button
              text="上滑弹层"
              width={100}
              radius={6}
              onPress={() =>
                void showCupertinoBottomPopup(
                  <View style={[styles.sheet, styles.tallSheet]}>
                    <TextLarge text="上滑弹层" />
                    <Button text="完成" radius={6} onPress={() => pop()} />
                  </View>,
                )
              }
            />
          </View>
        </Section>
        <Section title="页面">
          <View style={styles.wrap}>
            <Button
              text="列表"
              width={100}
              radius={6}
              onPress={() => void push(() => <ListPage columns={1} count={30} />)}
            />
            <Button
              text="网格"
              width={100}
              radius={6}
              onPress={() => void push(() => <ListPage columns={2} count={9} />)}
            />
            <Button
              text="空列表"
              width={100}
              radius={6}
              onPress={() => void push(() => <ListPage columns={1} count={0} />)}
            />
            <Button
              text="圆圈刷新"
              width={100}
              radius={6}
              onPress={() => void push(() => <MaterialPage />)}
            />
            <Button
              text="询问返回"
              width={100}
              radius={6}
              onPress={() => void push(() => <GuardedPage />)}
            />
            <Button
              text="轮播"
              width={100}
              radius={6}
              onPress={() => void push(() => <CarouselPage />)}
            />
          </View>
        </Section>
        <PlainText style={styles.footer}>仅开发版本可见</PlainText>
      </ScrollView>
    </BasicScaffold>
  );
}

const styles = makeStyles(({ colors, spacing }) => ({
  scroll: { padding: spacing.m, gap: spacing.m },
  section: { padding: spacing.m },
  sectionBody: { marginTop: 10, gap: 6 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, alignItems: 'center' },
  gap: { height: 8 },
  blackBox: {
    width: 100,
    height: 100,
    borderRadius: 10,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  searchCard: { backgroundColor: '#009B62', padding: spacing.m, borderRadius: 10 },
  listHeader: {
    padding: spacing.m,
    backgroundColor: '#E3F5EC',
    borderRadius: 8,
    marginBottom: spacing.m,
  },
  row: { height: 56, justifyContent: 'center', paddingHorizontal: spacing.l },
  gridCell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tall: { height: 900, alignItems: 'center', paddingTop: 40 },
  slide: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    padding: spacing.xl,
    paddingBottom: 32,
    gap: spacing.l,
  },
  sheetItem: { width: 70, alignItems: 'center', gap: 6 },
  tallSheet: { height: 400 },
  footer: { textAlign: 'center', color: colors.textHint, marginVertical: spacing.m },
}));
