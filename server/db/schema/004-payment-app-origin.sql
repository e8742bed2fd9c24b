-- Step 4: the origin of the app page that asked for a payment page, as its
-- browser named it. The simulator hands the customer back to that origin
-- only once the payment is over; older payments have none and hand back
-- nothing.
ALTER TABLE payment ADD COLUMN app_origin TEXT;
