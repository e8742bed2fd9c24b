-- Step 2: the three texts of the item's details screen (rich text).
-- Items of an older database get them empty; the seed fills them on a new one.
ALTER TABLE project ADD COLUMN describe TEXT NOT NULL DEFAULT '';
ALTER TABLE project ADD COLUMN instructions TEXT NOT NULL DEFAULT '';
ALTER TABLE project ADD COLUMN taboo TEXT NOT NULL DEFAULT '';
