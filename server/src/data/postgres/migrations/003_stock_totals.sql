-- The stock of a date from totals kept per product and day and per product and month (purchased minus sold,
-- boxes counted), kept by triggers in the transaction of every write of an invoice or its lines: the stock sums
-- a product's whole months before the date and the days of its own month, not every line before it.

CREATE TABLE stock_days (
  company_id bigint NOT NULL REFERENCES companies (company_id),
  product_id bigint NOT NULL REFERENCES products (product_id) ON DELETE CASCADE,
  day        text COLLATE "C" NOT NULL,
  qty        numeric NOT NULL,
  PRIMARY KEY (product_id, day)
);

CREATE TABLE stock_months (
  company_id bigint NOT NULL REFERENCES companies (company_id),
  product_id bigint NOT NULL REFERENCES products (product_id) ON DELETE CASCADE,
  month      text COLLATE "C" NOT NULL,
  qty        numeric NOT NULL,
  PRIMARY KEY (product_id, month)
);

ALTER TABLE stock_days ENABLE ROW LEVEL SECURITY;
ALTER TABLE stock_days FORCE ROW LEVEL SECURITY;
CREATE POLICY company_rows ON stock_days USING (company_id = nullif(current_setting('app.company_id', true), '')::bigint);
ALTER TABLE stock_months ENABLE ROW LEVEL SECURITY;
ALTER TABLE stock_months FORCE ROW LEVEL SECURITY;
CREATE POLICY company_rows ON stock_months USING (company_id = nullif(current_setting('app.company_id', true), '')::bigint);

-- A line's quantity as it moves the stock: added by a purchase, taken off by a sale, boxes counted.
CREATE FUNCTION stock_qty(code text, qty numeric, box numeric) RETURNS numeric LANGUAGE sql IMMUTABLE AS $$
  SELECT CASE WHEN code = 'PURCHASE' THEN 1 ELSE -1 END * CASE WHEN box IS NOT NULL AND box > 0 THEN qty * box ELSE qty END
$$;

-- Quantities added to the totals of their day and month (date-times as stored). Rows are taken in key order,
-- so that two writes never wait on each other's rows the other way round.
-- In PL/pgSQL, whose statements keep their plans for the session.
CREATE FUNCTION stock_add(companies bigint[], products bigint[], dates text[], qtys numeric[]) RETURNS void LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO stock_days (company_id, product_id, day, qty)
  SELECT m.company_id, m.product_id, left(m.at, 10), sum(m.qty) FROM unnest(companies, products, dates, qtys) AS m (company_id, product_id, at, qty)
  GROUP BY 1, 2, 3 HAVING sum(m.qty) <> 0 ORDER BY 2, 3
  ON CONFLICT (product_id, day) DO UPDATE SET qty = stock_days.qty + excluded.qty;
  INSERT INTO stock_months (company_id, product_id, month, qty)
  SELECT m.company_id, m.product_id, left(m.at, 7), sum(m.qty) FROM unnest(companies, products, dates, qtys) AS m (company_id, product_id, at, qty)
  GROUP BY 1, 2, 3 HAVING sum(m.qty) <> 0 ORDER BY 2, 3
  ON CONFLICT (product_id, month) DO UPDATE SET qty = stock_months.qty + excluded.qty;
END $$;

-- Lines added, removed or changed, at their invoice's date. A line removed with its invoice is taken off by the
-- invoice's own trigger: the invoice is gone by the time its lines are.
CREATE FUNCTION stock_lines_moved() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('DELETE', 'UPDATE') THEN
    PERFORM stock_add(array_agg(d.company_id), array_agg(d.product_id), array_agg(m.invoice_date), array_agg(-stock_qty(m.code, d.qty, d.box)))
    FROM removed d JOIN purchase_master m ON m.purchase_master_id = d.purchase_master_id;
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    PERFORM stock_add(array_agg(d.company_id), array_agg(d.product_id), array_agg(m.invoice_date), array_agg(stock_qty(m.code, d.qty, d.box)))
    FROM added d JOIN purchase_master m ON m.purchase_master_id = d.purchase_master_id;
  END IF;
  RETURN NULL;
END $$;

CREATE TRIGGER stock_lines_added AFTER INSERT ON purchase_details REFERENCING NEW TABLE AS added
  FOR EACH STATEMENT EXECUTE FUNCTION stock_lines_moved();
CREATE TRIGGER stock_lines_removed AFTER DELETE ON purchase_details REFERENCING OLD TABLE AS removed
  FOR EACH STATEMENT EXECUTE FUNCTION stock_lines_moved();
CREATE TRIGGER stock_lines_changed AFTER UPDATE ON purchase_details REFERENCING OLD TABLE AS removed NEW TABLE AS added
  FOR EACH STATEMENT EXECUTE FUNCTION stock_lines_moved();

-- An invoice moved to another day or kind moves its lines' quantities with it; one removed takes them off.
CREATE FUNCTION stock_invoice_moved() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM stock_add(array_agg(d.company_id), array_agg(d.product_id), array_agg(OLD.invoice_date), array_agg(-stock_qty(OLD.code, d.qty, d.box)))
  FROM purchase_details d WHERE d.purchase_master_id = OLD.purchase_master_id;
  IF TG_OP = 'UPDATE' THEN
    PERFORM stock_add(array_agg(d.company_id), array_agg(d.product_id), array_agg(NEW.invoice_date), array_agg(stock_qty(NEW.code, d.qty, d.box)))
    FROM purchase_details d WHERE d.purchase_master_id = NEW.purchase_master_id;
    RETURN NULL;
  END IF;
  RETURN OLD;
END $$;

CREATE TRIGGER stock_invoice_changed AFTER UPDATE OF invoice_date, code ON purchase_master FOR EACH ROW
  WHEN (left(OLD.invoice_date, 10) IS DISTINCT FROM left(NEW.invoice_date, 10) OR OLD.code IS DISTINCT FROM NEW.code)
  EXECUTE FUNCTION stock_invoice_moved();
CREATE TRIGGER stock_invoice_removed BEFORE DELETE ON purchase_master FOR EACH ROW EXECUTE FUNCTION stock_invoice_moved();

-- The totals of the books already kept, company by company under the row policies.
DO $$
DECLARE c bigint;
BEGIN
  FOR c IN SELECT company_id FROM companies LOOP
    PERFORM set_config('app.company_id', c::text, true);
    INSERT INTO stock_days (company_id, product_id, day, qty)
    SELECT d.company_id, d.product_id, left(m.invoice_date, 10), sum(stock_qty(m.code, d.qty, d.box))
    FROM purchase_details d JOIN purchase_master m ON m.purchase_master_id = d.purchase_master_id GROUP BY 1, 2, 3;
    INSERT INTO stock_months (company_id, product_id, month, qty)
    SELECT company_id, product_id, left(day, 7), sum(qty) FROM stock_days GROUP BY 1, 2, 3;
  END LOOP;
  PERFORM set_config('app.company_id', '', true);
END $$;
