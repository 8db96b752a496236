-- The profile details of a shop member (the "修改资料" form): kept beside the
-- member record, one row per member once the form was saved.
CREATE TABLE member_profiles (
  member_id INTEGER PRIMARY KEY REFERENCES members (id) ON DELETE CASCADE,
  idcard TEXT NOT NULL DEFAULT '',
  -- 'M', 'F', 'N' (not disclosed) or '' (not given)
  sex TEXT NOT NULL DEFAULT '' CHECK (sex IN ('', 'M', 'F', 'N')),
  birthday TEXT NOT NULL DEFAULT '',
  region TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  -- IDs of the option lists of the same names
  marital TEXT NOT NULL DEFAULT '',
  salary TEXT NOT NULL DEFAULT '',
  education TEXT NOT NULL DEFAULT '',
  industry TEXT NOT NULL DEFAULT '',
  hobbies TEXT NOT NULL DEFAULT ''
);
