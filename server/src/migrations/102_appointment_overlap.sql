-- A master holds one visit at a time: a pending or confirmed visit may not overlap another pending
-- or confirmed visit of the same master. The booking route checks this itself; the triggers make
-- the database refuse it too, whichever connection or process writes. Times are ISO-8601 UTC text
-- of one width, so comparing the text compares the instants.
-- A change within the active states (pending to confirmed) is not checked again, so that visits
-- written before this guard existed can still move along.

CREATE TRIGGER appointments_no_overlap_insert
BEFORE INSERT ON appointments
WHEN NEW.status IN ('pending', 'confirmed')
  AND EXISTS (
    SELECT 1 FROM appointments a
     WHERE a.master_id = NEW.master_id AND a.id <> NEW.id AND a.status IN ('pending', 'confirmed')
       AND a.starts_at < NEW.ends_at AND a.ends_at > NEW.starts_at
  )
BEGIN
  SELECT RAISE(ABORT, 'APPOINTMENT_SLOT_UNAVAILABLE');
END;

CREATE TRIGGER appointments_no_overlap_update
BEFORE UPDATE OF status, starts_at, ends_at, master_id ON appointments
WHEN NEW.status IN ('pending', 'confirmed')
  AND (OLD.status NOT IN ('pending', 'confirmed') OR NEW.starts_at <> OLD.starts_at OR NEW.ends_at <> OLD.ends_at OR NEW.master_id <> OLD.master_id)
  AND EXISTS (
    SELECT 1 FROM appointments a
     WHERE a.master_id = NEW.master_id AND a.id <> NEW.id AND a.status IN ('pending', 'confirmed')
       AND a.starts_at < NEW.ends_at AND a.ends_at > NEW.starts_at
  )
BEGIN
  SELECT RAISE(ABORT, 'APPOINTMENT_SLOT_UNAVAILABLE');
END;
