-- The picture a report may carry, checked to be an image; it goes with the report.
ALTER TABLE support_reports ADD COLUMN attachment BLOB;
ALTER TABLE support_reports ADD COLUMN attachment_type TEXT;
