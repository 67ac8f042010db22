import type { Db } from '../db/database';
import { makeRng } from './sampleValues';
import { BIG_CATEGORY, SEED_CATEGORIES, SEED_TUTORIALS, type SeedTemplate } from './seedData';

export interface SeedOptions {
  /** Adds the benchmark category with 10,000 templates. */
  bigCategory: boolean;
}

const HIDDEN = 1;
const SHOWN = 0;

/**
 * Fills the catalogue tables with the built-in categories, templates and tutorials. Rows have
 * fixed ids and are inserted with OR IGNORE, so running it again changes nothing and keeps
 * whatever was edited in the database. Workbooks and pictures are made later, on first use.
 */
export function seedCatalog(db: Db, options: SeedOptions): void {
  const category = db.prepare(
    'INSERT OR IGNORE INTO template_categories (id, title, info, is_show, sort) VALUES (?, ?, ?, ?, ?)',
  );
  const template = db.prepare(
    `INSERT OR IGNORE INTO templates
       (id, category_id, title, info, file_name, layout, preview_id, likes, hot, is_show, sort)
     VALUES (@id, @categoryId, @title, @info, @fileName, @layout, @previewId, @likes, @hot, @isShow, @sort)`,
  );
  const tutorial = db.prepare(
    `INSERT OR IGNORE INTO tutorials (id, title, description, video_file, cover_file, sort)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );

  const addTemplate = (
    id: number,
    categoryId: number,
    seed: SeedTemplate,
    sort: number,
    previewId = id,
    title = seed.title,
  ): void => {
    const rng = makeRng(id * 7919);
    template.run({
      id,
      categoryId,
      title,
      info: seed.info,
      fileName: `${title}.xlsx`,
      layout: seed.layout,
      previewId,
      likes: rng.int(0, 500),
      hot: rng.int(0, 100),
      isShow: seed.hidden ? HIDDEN : SHOWN,
      sort,
    });
  };

  db.transaction(() => {
    let nextId = 1;
    // The visible built-in templates: the big category is made of copies of them.
    const visible: { id: number; seed: SeedTemplate }[] = [];
    SEED_CATEGORIES.forEach((seed, index) => {
      category.run(seed.id, seed.title, seed.info, seed.hidden ? HIDDEN : SHOWN, index + 1);
      seed.templates.forEach((templateSeed, position) => {
        const id = nextId++;
        addTemplate(id, seed.id, templateSeed, position + 1);
        if (!seed.hidden && !templateSeed.hidden) visible.push({ id, seed: templateSeed });
      });
    });
    SEED_TUTORIALS.forEach((seed, index) =>
      tutorial.run(
        seed.id,
        seed.title,
        seed.description,
        seed.videoFile,
        seed.coverFile,
        index + 1,
      ),
    );

    if (options.bigCategory) {
      category.run(BIG_CATEGORY.id, BIG_CATEGORY.title, BIG_CATEGORY.info, SHOWN, 1000);
      for (let n = 0; n < BIG_CATEGORY.templateCount; n++) {
        // The big category reuses the built-in sheets, and with them their preview pictures.
        const base = visible[n % visible.length];
        const title = `${base.seed.title}（${String(n + 1).padStart(5, '0')}）`;
        addTemplate(
          BIG_CATEGORY.firstTemplateId + n,
          BIG_CATEGORY.id,
          base.seed,
          n + 1,
          base.id,
          title,
        );
      }
    }
  })();
}
