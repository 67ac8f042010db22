import type { CategoryRow, TemplateRow, TutorialRow } from './store';

/** Where the catalogue's pictures and clips are served (see media.ts). */
export const MEDIA_PATHS = {
  templatePreview: (id: number) => `/media/templates/${id}.png`,
  categoryIcon: (id: number) => `/media/categories/${id}.png`,
  tutorialFile: (name: string) => `/media/tutorials/${encodeURIComponent(name)}`,
};

/** The records as the app decodes them (TemplateModel, TemplateClassModel, VideoModel). */
export interface TemplateJson {
  id: number;
  icon: string;
  title: string;
  info: string;
  fileName: string;
  likes: number;
  isShow: number;
  hot: number;
  systematics: number;
}

export interface CategoryJson {
  id: number;
  icon: string;
  title: string;
  info: string;
  isShow: number;
}

export interface VideoJson {
  tutorialsId: number;
  title: string;
  description: string;
  icon: string;
  video: string;
}

export function templateJson(row: TemplateRow, origin: string): TemplateJson {
  return {
    id: row.id,
    icon: origin + MEDIA_PATHS.templatePreview(row.preview_id),
    title: row.title,
    info: row.info,
    fileName: row.file_name,
    likes: row.likes,
    isShow: row.is_show,
    hot: row.hot,
    systematics: row.category_id,
  };
}

export function categoryJson(row: CategoryRow, origin: string): CategoryJson {
  return {
    id: row.id,
    icon: origin + MEDIA_PATHS.categoryIcon(row.id),
    title: row.title,
    info: row.info,
    isShow: row.is_show,
  };
}

export function videoJson(row: TutorialRow, origin: string): VideoJson {
  return {
    tutorialsId: row.id,
    title: row.title,
    description: row.description,
    icon: origin + MEDIA_PATHS.tutorialFile(row.cover_file),
    video: origin + MEDIA_PATHS.tutorialFile(row.video_file),
  };
}
