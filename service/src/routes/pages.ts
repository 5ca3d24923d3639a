import type { FastifyInstance } from 'fastify';

// The service's own web pages, opened by the app in the browser. They are registered before the
// web app's fallback, so "/about" and "/terms" never land in the app.

const page = (title: string, body: string): string => `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · ژیوان</title>
<style>
  body { margin: 0; background: #080808; color: #f2f2f2; font: 16px/1.9 Vazirmatn, Tahoma, sans-serif; }
  main { max-width: 640px; margin: 0 auto; padding: 32px 20px 48px; }
  h1 { font-size: 26px; margin: 0 0 16px; }
  h2 { font-size: 18px; margin: 28px 0 8px; color: #d6c7ff; }
  p, li { color: #c9c9c9; }
  a { color: #b89cff; }
</style>
</head>
<body><main>
<h1>${title}</h1>
${body}
</main></body>
</html>
`;

export const ABOUT_PAGE = page(
  'درباره و تماس',
  `<p>ژیوان هر چیزی رو که توی ذهنته به تصویر تبدیل می‌کنه: یه پرامپت بنویس، مدل رو انتخاب کن و تصویرت رو بساز. آواتار بساز، از قالب‌ها استفاده کن و همه‌چیز رو توی کتابخانه‌ات نگه دار.</p>
<h2>تماس با ما</h2>
<p>برای پشتیبانی، پیشنهاد یا گزارش مشکل به نشانی <a href="mailto:support@zhivan.ir" dir="ltr">support@zhivan.ir</a> بنویس. معمولاً تا یک روز کاری جواب می‌دیم.</p>`,
);

export const TERMS_PAGE = page(
  'قوانین و حریم خصوصی',
  `<h2>استفاده از ژیوان</h2>
<p>با ثبت‌نام می‌پذیری که از ژیوان برای ساخت محتوای غیرقانونی، توهین‌آمیز یا ناقض حقوق دیگران استفاده نکنی. هر ساخت تصویر با ژیوان (واحد اعتبار) پرداخت می‌شه و ژیوانِ ساخت‌های ناموفق برمی‌گرده.</p>
<h2>اطلاعاتی که نگه می‌داریم</h2>
<ul>
<li>شمارهٔ موبایل، نام و سن برای حساب کاربری؛</li>
<li>تصویرها، آواتارها، علاقه‌ها و اعلان‌هایی که خودت می‌سازی؛</li>
<li>سوابق اعتبار و پرداخت.</li>
</ul>
<h2>حذف حساب</h2>
<p>با حذف حساب از تنظیمات، پروفایل، شمارهٔ موبایل، تصویرها و فایل‌هاشون، آواتارها، علاقه‌ها، اعلان‌ها، دستگاه‌ها و همهٔ ورودهات پاک می‌شن و ژیوان باقیمونده از بین می‌ره. فقط سوابق پرداخت (مبلغ، زمان، درگاه و شمارهٔ پیگیری) بدون هیچ اطلاعات شخصی، به اندازه‌ای که قانون می‌خواد نگه داشته می‌شن.</p>`,
);

export function pageRoutes(server: FastifyInstance): void {
  for (const [path, html] of [
    ['/about', ABOUT_PAGE],
    ['/terms', TERMS_PAGE],
  ] as const) {
    server.get(path, async (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'public, max-age=3600')
        .send(html),
    );
  }
}
