-- Home content: banners and the week-menu pictures.

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  sort INTEGER NOT NULL DEFAULT 0,
  picpath TEXT NOT NULL,
  -- '001' web page, '002' product, '003' brand, '004' category (weekday), '005' shop, '006' shop category
  skiptype TEXT NOT NULL,
  skipvlu TEXT NOT NULL DEFAULT '',
  enabled INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE dish_weeks (
  id INTEGER PRIMARY KEY,
  -- Monday of the week the picture belongs to, YYYY-MM-DD
  week_start TEXT NOT NULL,
  picpath TEXT NOT NULL
);
CREATE INDEX dish_weeks_by_week ON dish_weeks (week_start DESC);
