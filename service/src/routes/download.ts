import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.ts';

const MISSING_PAGE = `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>دریافت ژیوان برای اندروید</title>
<style>
body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;background:#0f0d14;color:#f3f0f7;font-family:Vazirmatn,Tahoma,sans-serif;line-height:1.9}
main{max-width:28rem;padding:2rem;text-align:right}
h1{font-size:1.4rem;margin:0 0 1rem}
p{margin:0 0 .75rem;color:#cfc8da}
</style>
</head>
<body>
<main>
<h1>نسخهٔ اندروید ژیوان</h1>
<p>فایل نصب اندروید هنوز روی این سرور گذاشته نشده.</p>
<p>نسخهٔ تازه رو از همون جایی بگیر که ژیوان رو اول ازش نصب کردی، یا از پشتیبانی ژیوان نشونی دانلود رو بخواه.</p>
</main>
</body>
</html>
`;

/**
 * The address the update screen opens: the Android package when one is configured (one
 * universal package, whatever "abi" the client names), else a page that says where to get it.
 */
export function downloadRoutes(server: FastifyInstance, config: Config): void {
  for (const path of ['/download/android', '/download/android/']) {
    server.get(path, async (_req, reply) => {
      const file = config.androidPackageFile;
      const info = file ? await stat(file).catch(() => undefined) : undefined;
      if (!file || !info?.isFile()) {
        return reply
          .header('content-type', 'text/html; charset=utf-8')
          .header('cache-control', 'no-cache')
          .send(MISSING_PAGE);
      }
      return reply
        .header('content-type', 'application/vnd.android.package-archive')
        .header('content-disposition', 'attachment; filename="zhivan.apk"')
        .header('content-length', info.size)
        .header('cache-control', 'no-cache')
        .send(createReadStream(file));
    });
  }
}
