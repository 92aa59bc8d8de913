-- Sale windows and sale prices price the goods too, so a change to them moves the catalogue
-- counter like a change to the goods does (the running sales read once are kept until it moves).
CREATE TRIGGER zones_version_insert AFTER INSERT ON zones BEGIN
  UPDATE catalogue_version SET n = n + 1 WHERE id = 1;
END;
CREATE TRIGGER zones_version_update AFTER UPDATE ON zones BEGIN
  UPDATE catalogue_version SET n = n + 1 WHERE id = 1;
END;
CREATE TRIGGER zones_version_delete AFTER DELETE ON zones BEGIN
  UPDATE catalogue_version SET n = n + 1 WHERE id = 1;
END;
CREATE TRIGGER zone_goods_version_insert AFTER INSERT ON zone_goods BEGIN
  UPDATE catalogue_version SET n = n + 1 WHERE id = 1;
END;
CREATE TRIGGER zone_goods_version_update AFTER UPDATE ON zone_goods BEGIN
  UPDATE catalogue_version SET n = n + 1 WHERE id = 1;
END;
CREATE TRIGGER zone_goods_version_delete AFTER DELETE ON zone_goods BEGIN
  UPDATE catalogue_version SET n = n + 1 WHERE id = 1;
END;
