// The version server's app-version query and the picture uploads (multipart) of the simulated
// cloud.
import { isJpeg, storePicture } from './pictures';
import { boxOf, ok, sameUser, type Route } from './routes_support';

/**
 * The version query accepts only this exact name and repeats it in its answer.
 */
export const APP_NAME = 'com.qwcloud.activity';
/** Digest the version server publishes with the offered package. */
export const APP_PACKAGE_SHA256 = '9f86d081884c7d659a2feaa0c55ad015a3bf4f1b2b0b822cd15d6c15b0f00a08';

/** `ofBox`: the picture of one of the user's boxes, kept on that box. */
function upload(fields: string[], fileField: string, ofBox = false): Route {
  return {
    body: 'multipart',
    fields,
    // The tests run from the user to the file, and the first failure is the one reported. The
    // presence of the file part is settled before its name, type and bytes are read, and handle
    // relies on that when it asserts the file exists.
    check: (ctx) => {
      const bad = sameUser(ctx, ctx.f.userId);
      if (bad) return bad;
      if (ofBox && !boxOf(ctx)) return `box ${ctx.f.mac} is not the user's`;
      if (fileField === 'imgFile' && ctx.f.name !== 'imgFile') return 'name must be imgFile';
      if (!ctx.file || ctx.file.name !== fileField) return `file part ${fileField} missing`;
      if (ctx.file.filename !== 'head.jpg') return `file name ${ctx.file.filename}`;
      if (ctx.file.contentType !== 'image/jpeg') return `file type ${ctx.file.contentType}`;
      if (!isJpeg(ctx.file.data)) return 'file is not a JPEG picture';
      return null;
    },
    handle: (ctx) => {
      // The log entry takes a copy of the fields and the file's size, but not its bytes; those go
      // to storePicture, whose result becomes both the reply and, for a box picture, the box's
      // imgUrl.
      ctx.state.uploads.push({
        path: ctx.path,
        fields: { ...ctx.f },
        filename: ctx.file!.filename,
        contentType: ctx.file!.contentType,
        size: ctx.file!.size,
      });
      const url = storePicture(ctx.state, ctx.file!.data);
      if (ofBox) boxOf(ctx)!.imgUrl = url;
      return ok(url, '上传成功');
    },
  };
}

export const appRoutes: Record<string, Route> = {
  '/app/query/appVersion.as': {
    auth: 'none',
    fields: ['appName', 'appVersion'],
    ct: true,
    check: (ctx) => (ctx.f.appName === APP_NAME ? null : `unknown app ${ctx.f.appName}`),
    // Builds are compared as numbers, so '9' is older than 10. An equal or newer build gets an
    // empty object, and so does text that is not a number, because a comparison with NaN is false.
    handle: (ctx) =>
      Number(ctx.f.appVersion) < ctx.state.latestAppBuild
        ? ok({
            id: 7,
            status: 1,
            appName: APP_NAME,
            appSize: '42.0M',
            appUrl: ctx.state.latestAppUrl,
            sha256: APP_PACKAGE_SHA256,
            appVersion: String(ctx.state.latestAppBuild),
            createTime: '2026-01-01 08:00:00',
            platform: 'android',
            platformVersion: '2.0.0',
            remark: '修复若干问题@提升稳定性',
            updateTime: '2026-01-01 08:00:00',
          })
        : ok({}),
  },
  '/personal/common/image/upload.as': upload(['userId', 'mac', 'file'], 'file'),
  '/personal/box/image/upload.as': upload(['userId', 'mac', 'file'], 'file', true),
  '/personal/user/icon/upload.as': upload(['userId', 'name', 'imgFile'], 'imgFile'),
};
