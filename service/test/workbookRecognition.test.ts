import { DocumentModel } from '../../src/model';
import { startTestService, type ListeningTestService } from './serviceHarness';
import { makeZip, tablePicture, workbookTexts } from './workbookFixtures';
import { createUser, pictureForm, type TestUser } from './workbookSession';

let service: ListeningTestService;
let user: TestUser;
beforeAll(async () => {
  service = await startTestService();
  user = createUser(service, '拍照的人');
});
afterAll(() => service.close());

const table = [
  ['Name', '数量', 'Price'],
  ['Apple', 12, 35],
  ['Melon', 480, 7],
  ['Lemon', 3906, 21],
];

async function recognisedRows(id: number): Promise<string[][]> {
  const link = (await user.get(`tool/downloadTheDocument/${id}`)).data as string;
  const [sheet] = await workbookTexts(Buffer.from(await (await fetch(link)).arrayBuffer()));
  return sheet;
}

test.each(['png', 'jpeg'] as const)(
  'a %s picture of a printed table becomes a listed workbook with its cells in their rows',
  async (format) => {
    const picture = await tablePicture(table, format);
    const { body } = await user.upload('tool/ImgToDocument', pictureForm(picture));
    expect(body.code).toBe(200);
    const { id } = body.data as { id: number };
    const list = (
      (await user.get('index/getDocumentation/0')).data as Record<string, unknown>[]
    ).map(DocumentModel.fromJson);
    expect(list[0].id).toBe(id);
    expect(list[0].title).toMatch(/^识别表格 \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.xlsx$/);
    const rows = await recognisedRows(id);
    expect(rows).toHaveLength(4);
    expect(rows[0]).toEqual(['Name', '数量', 'Price']);
    expect(rows.slice(1).map((row) => row.join(' '))).toEqual([
      'Apple 12 35',
      'Melon 480 7',
      'Lemon 3906 21',
    ]);
  },
);

test.each([
  ['a picture without text', () => tablePicture([[' ']]), '未识别到表格内容'],
  ['a file that is no picture', async () => makeZip([]), '图片格式不支持'],
])('%s is refused', async (_name, make, msg) => {
  const before = ((await user.get('index/getDocumentation/0')).data as unknown[]).length;
  const { body } = await user.upload('tool/ImgToDocument', pictureForm(await make()));
  expect(body).toEqual({ code: 400, msg, data: null });
  expect(((await user.get('index/getDocumentation/0')).data as unknown[]).length).toBe(before);
});
